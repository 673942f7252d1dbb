// The active organization's settings: its name, its members and shared
// models, and deleting it once it is the user's alone (by typing its name).
import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { ScrollView } from "react-native";
import { SPACE_NAME_MAX_LENGTH } from "@/contract/spaces";
import { errorText } from "@/client/error-text";
import { useSave, type Send } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { ErrorLine } from "@/ui/error-line";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow } from "@/ui/settings-rows";
import { ACCOUNT_SETTINGS, openFromSettings } from "@/ui/settings-scope";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { FirstReadState } from "./FirstReadState";
import { canDeleteOrganization, canManageOrganizationMembers, type Organization } from "./organization-rules";
import { activeOrganization, leaveDeletedOrganization, leavingSpaces, refreshOrganizations, useOrganizations } from "./organizations";

const TEXT = {
  name: msg({ id: "6YtxFj", message: "Name" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  invitePeople: msg({ id: "W6-yFb", message: "Invite people" }),
  models: msg({ id: "__nm2_", message: "Models" }),
  deleteOrganization: msg({ id: "B_V05j", message: "Delete organization" }),
  typeToConfirm: msg({ id: "O-BlBV", message: "Type {name} to confirm" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
};

/**
 * Passed to the server exactly as it stands, so the name must already be trimmed.
 */
type Rename = { organizationId: string; name: string };

/** Whether the typed confirmation names the organization: exact case, surrounding spaces ignored. */
export function confirmsName(typed: string, name: string): boolean {
  // Both sides are trimmed, so a stored name with outer spaces can still be confirmed by typing it
  // without them.
  return typed.trim() === name.trim();
}

export function OrganizationScreen() {
  const organizations = useOrganizations();
  const organization = activeOrganization(organizations.data);
  useLiveStream(useScreenFocused());

  // Without an active organization there is nothing to edit. A null failure stands for a read
  // still under way, a text for one that failed. An error that arrives while older data is held
  // does not replace the form.
  if (!organization || !organizations.data) {
    return (
      <FirstReadState
        failure={organizations.isError ? errorText(organizations.error) : null}
        onRetry={() => void organizations.refetch()}
      />
    );
  }
  // The key ties the form's state to one organization: when another becomes active the form is
  // mounted afresh, so a half-typed name or confirmation cannot carry over. A rename keeps the id
  // and therefore the form.
  return <OrganizationForm key={organization.id} organization={organization} organizations={organizations.data.organizations} />;
}

function OrganizationForm({ organization, organizations }: { organization: Organization; organizations: readonly Organization[] }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  // Undefined means no edit, and the field shows the organization's name. An empty string is an
  // edit that cleared the field, so the two must not be treated alike.
  const [edited, setEdited] = useState<string | undefined>(undefined);
  // Holds the same value as the state but can be read at once, so an edit ended before the next
  // render still sees the latest text.
  const editedRef = useRef<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  const [typed, setTyped] = useState("");

  // The only place that writes the edit, which keeps the ref and the state equal.
  const edit = (name: string | undefined) => {
    editedRef.current = name;
    setEdited(name);
  };

  // The refresh is awaited before the edit is dropped, so the field goes from the typed name
  // straight to the new one without showing the old name between. A failed rename skips `onSaved`
  // and keeps the typed text.
  const rename = useSave<Rename>({
    save: async (input, send: Send) => {
      await send("organizations/rename", input);
      await refreshOrganizations();
    },
    onSaved: () => edit(undefined),
  });
  const remove = useSave<Organization>({
    target: ACCOUNT_SETTINGS,
    closesScreen: true,
    // The server call and the move away both run inside `leavingSpaces`, which is told up front
    // which spaces are going.
    save: (deleted, send: Send) =>
      leavingSpaces(deleted.spaceIds, async () => {
        // The server decides which space comes next. If it refuses, this line throws, so the
        // organization is not left and the confirmation stays as typed.
        const { activeSpaceId } = await send("organizations/remove", { organizationId: deleted.id });
        await leaveDeletedOrganization(deleted, activeSpaceId);
      }),
  });
  // Renaming and deleting lock each other out: either one disables the name field and the delete
  // rows.
  const pending = rename.pending || remove.pending;

  // Reached from both submitting and leaving the field, so it has to cope with being called twice
  // for one edit. With no edit it does nothing; a blank or unchanged name is dropped, and the
  // field shows the current name again.
  const endEdit = useCallback(() => {
    const name = editedRef.current?.trim();
    if (name === undefined) return;
    if (name === "" || name === organization.name || rename.pending || remove.pending) {
      edit(undefined);
      return;
    }
    // An old delete error would take precedence over a new rename error in the line below the
    // form, so it is cleared first.
    remove.reset();
    void rename.run({ organizationId: organization.id, name });
  }, [organization, remove, rename]);

  // Decides both whether the Models row appears and whether a count of 1 reads as an invitation.
  const managesMembers = canManageOrganizationMembers(organization);
  const open = (pathname: "/organization/members" | "/organization/models") =>
    openFromSettings(router, { pathname, params: { organizationId: organization.id } });
  const matches = confirmsName(typed, organization.name);
  // One line serves both saves, with the delete error first. Each save clears the other's error
  // before it starts, so the text belongs to the latest attempt.
  const failure = remove.error ?? rename.error;

  // Deleting is judged against the whole list and not just this organization, because it also
  // depends on which others the user manages.
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      <SettingsGroup label={text(TEXT.name)}>
        {organization.canManage ? (
          <SettingsInputRow
            accessibilityLabel={text(TEXT.name)}
            value={edited ?? organization.name}
            onChangeText={edit}
            maxLength={SPACE_NAME_MAX_LENGTH}
            returnKeyType="done"
            editable={!pending}
            onSubmitEditing={endEdit}
            onBlur={endEdit}
          />
        ) : (
          <SettingsRow title={organization.name} />
        )}
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          title={text(TEXT.members)}
          value={organization.memberCount === 1 && managesMembers ? text(TEXT.invitePeople) : String(organization.memberCount)}
          chevron="right"
          onPress={() => open("/organization/members")}
        />
        {managesMembers ? <SettingsRow title={text(TEXT.models)} chevron="right" onPress={() => open("/organization/models")} /> : null}
      </SettingsGroup>
      {canDeleteOrganization(organizations, organization) ? (
        <SettingsGroup>
          <SettingsRow
            title={text(TEXT.deleteOrganization)}
            destructive
            disabled={pending}
            dimmed={pending}
            accessibilityState={{ disabled: pending, expanded: confirming }}
            onPress={() => {
              setConfirming((open) => !open);
              // Cleared on opening as well as closing, so the confirmation starts empty each time.
              setTyped("");
            }}
          />
          {confirming ? (
            <SettingsInputRow
              accessibilityLabel={text(TEXT.typeToConfirm, { name: organization.name })}
              placeholder={text(TEXT.typeToConfirm, { name: organization.name })}
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus
              editable={!pending}
            />
          ) : null}
          {confirming ? (
            <SettingsRow
              title={text(TEXT.delete)}
              destructive
              disabled={pending || !matches}
              dimmed={pending || !matches}
              accessibilityState={{ disabled: pending || !matches, busy: remove.pending }}
              trailing={remove.pending ? <Spinner color={native.secondaryLabel} /> : undefined}
              onPress={() => {
                // Repeats the row's disabled condition, so the delete does not depend on the row
                // alone to hold back a press.
                if (!matches || pending) return;
                rename.reset();
                // Hands over the organization as drawn, whose `spaceIds` the save needs for
                // leaving.
                void remove.run(organization);
              }}
            />
          ) : null}
        </SettingsGroup>
      ) : null}
      {failure ? <ErrorLine style={page.error}>{errorText(failure)}</ErrorLine> : null}
    </ScrollView>
  );
}
