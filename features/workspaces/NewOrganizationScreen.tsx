// The short form that creates an organization and takes the user into it.
import { useEffect, useState } from "react";
import { ScrollView, Text, TextInput, View } from "react-native";
import { SPACE_NAME_MAX_LENGTH } from "@/contract/spaces";
import { errorText } from "@/client/error-text";
import { useSave, type Send } from "@/client/query";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { Organization } from "./organization-rules";
import { refreshOrganizations, returnHome, showSwitchFailed, switchOrganization, useOrganizations } from "./organizations";
import { createFormStyles } from "./workspace-form-styles";

const TEXT = {
  heading: msg({ id: "l7cyO1", message: "Create organization" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
  failed: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
};

type Create = { name: string; organizations: readonly Organization[] };

/** The entry of a just-created organization, before the list is read again. */
export function createdOrganization(created: { id: string; name: string; defaultSpaceId: string }): Organization {
  return { ...created, spaceIds: [created.defaultSpaceId], canManage: true, role: "owner", memberCount: 1 };
}

export function NewOrganizationScreen() {
  const text = useText();
  const styles = useThemedStyles(createFormStyles);
  const tokens = useMobileTokens();
  const organizations = useOrganizations().data?.organizations;
  const [name, setName] = useState("");

  const save = useSave<Create>({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    save: async (input, send: Send) => {
      const created = await send("organizations/create", { name: input.name });
      if (await switchOrganization(createdOrganization(created), input.organizations)) return;
      // The organization exists; only entering it failed.
      void refreshOrganizations();
      showSwitchFailed();
      returnHome();
    },
  });
  const failure = save.error ? errorText(save.error, text(TEXT.failed)) : null;
  useEffect(() => {
    if (failure) announceToScreenReader(failure);
  }, [failure]);

  const trimmed = name.trim();
  const create = () => {
    if (trimmed === "" || save.pending) return;
    void save.run({ name: trimmed, organizations: organizations ?? [] });
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" style={styles.screen}>
      <Text role="heading" style={styles.heading}>
        {text(TEXT.heading)}
      </Text>
      <TextInput
        accessibilityLabel={text(TEXT.name)}
        placeholder={text(TEXT.name)}
        placeholderTextColor={tokens.mutedForeground}
        value={name}
        onChangeText={setName}
        autoFocus
        maxLength={SPACE_NAME_MAX_LENGTH}
        returnKeyType="done"
        editable={!save.pending}
        onSubmitEditing={create}
        style={styles.field}
      />
      {failure ? (
        <Text role="alert" accessibilityRole="alert" style={styles.error}>
          {failure}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <NativeActionButton label={text(save.pending ? TEXT.creating : TEXT.create)} disabled={trimmed === "" || save.pending} onPress={create} />
      </View>
    </ScrollView>
  );
}
