// The short form that creates a private space and opens it.
import { useNavigation, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ScrollView, Text, TextInput, View } from "react-native";
import { SPACE_NAME_MAX_LENGTH } from "@/contract/spaces";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { useSave, type Send } from "@/client/query";
import { currentSessionGeneration } from "@/client/session";
import { selectSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { hapticSuccess } from "@/ui/haptics";
import { cancelHeaderOptions } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { refreshOrganizations, returnHome } from "./organizations";
import { createFormStyles } from "./workspace-form-styles";

const TEXT = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  placeholder: msg({ id: "jNJE_g", message: "Customer support" }),
  create: msg({ id: "NJMguq", message: "Create space" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
  failed: msg({ id: "zCzlzS", message: "Could not create space" }),
  created: msg({ id: "HZLYYJ", message: "Space created" }),
  notOpened: msg({ id: "NxRDsN", message: "It could not be opened. Try again from the sidebar." }),
};

/** The session a create was asked in: a haptic after the answer only while it is still current. */
type SessionNote = { generation: number; apiBase: string };

function sessionNote(): SessionNote {
  return { generation: currentSessionGeneration(), apiBase: currentApiBase() };
}

function isCurrent(note: SessionNote): boolean {
  return note.generation === currentSessionGeneration() && note.apiBase === currentApiBase();
}

type Create = { name: string; session: SessionNote };

export function NewSpaceScreen() {
  const text = useText();
  const styles = useThemedStyles(createFormStyles);
  const tokens = useMobileTokens();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const [name, setName] = useState("");

  useLayoutEffect(() => {
    navigation.setOptions(cancelHeaderOptions(text(TEXT.cancel), () => router.back()) as never);
  }, [navigation, router, text]);

  const save = useSave<Create>({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    save: async (input, send: Send) => {
      const space = await send("spaces/create", { name: input.name });
      if (focusedRef.current && isCurrent(input.session)) hapticSuccess();
      void refreshOrganizations();
      const selected = await selectSpace(space.id).catch(() => false);
      if (!selected) showAlert(t(TEXT.created), t(TEXT.notOpened));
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
    void save.run({ name: trimmed, session: sessionNote() });
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" style={styles.screen}>
      <Text style={styles.label}>{text(TEXT.name)}</Text>
      <TextInput
        accessibilityLabel={text(TEXT.name)}
        placeholder={text(TEXT.placeholder)}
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
