// An organization's members and open invitations: invite by e-mail (a link
// to share when the mail could not go out), change roles, remove members,
// cancel invitations, and require two-factor sign-in.
import { useLocalSearchParams } from "expo-router";
import { useMemo, useState } from "react";
import { ScrollView } from "react-native";
import type { OrganizationInvitation, OrganizationMember } from "@/contract/spaces";
import { errorText } from "@/client/error-text";
import { targetRpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeSymbol } from "@/ui/buttons";
import type { MenuAction } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { FirstReadState } from "./FirstReadState";
import { shareInviteLink } from "./invite-links";
import { MemberRow, personLabel } from "./MemberRow";
import { refreshOrganizations } from "./organizations";

const TEXT = {
  loadFailed: msg({ id: "Gg3X3O", message: "Could not load members" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  invite: msg({ id: "MFKlMB", message: "Invite" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  owner: msg({ id: "LtI9AS", message: "Owner" }),
  admin: msg({ id: "U3pytU", message: "Admin" }),
  invited: msg({ id: "Dn4OyV", message: "Invited" }),
  makeMember: msg({ id: "QGfaT9", message: "Make member" }),
  makeAdmin: msg({ id: "ySllXD", message: "Make admin" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeTitle: msg({ id: "Tcxuis", message: "Remove {name}?" }),
  removeMessage: msg({ id: "J8AzoL", message: "Spaces only they use pass to you." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  shareLink: msg({ id: "yH4aFo", message: "Share invite link" }),
  cancelInvitation: msg({ id: "0-BwxN", message: "Cancel invitation" }),
  requireTwoFactor: msg({ id: "itZZj3", message: "Require two-factor authentication" }),
  inviteFailed: msg({ id: "gL69IS", message: "Could not invite" }),
  removeFailed: msg({ id: "o1A9os", message: "Could not remove member" }),
  cancelFailed: msg({ id: "HlfedE", message: "Could not cancel invitation" }),
  roleFailed: msg({ id: "7oM-JC", message: "Could not change role" }),
  saveFailed: msg({ id: "nx4kaN", message: "Could not save" }),
  shareFailed: msg({ id: "cOZ-kF", message: "Could not share invite link" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type MemberChange =
  | { kind: "invite"; email: string }
  | { kind: "cancel"; invitation: OrganizationInvitation }
  | { kind: "remove"; member: OrganizationMember }
  | { kind: "role"; member: OrganizationMember; role: "admin" | "member" };

type Invited = { url: string; emailed: boolean };

const FAILED_TITLE: Record<MemberChange["kind"], Message> = {
  invite: TEXT.inviteFailed,
  cancel: TEXT.cancelFailed,
  remove: TEXT.removeFailed,
  role: TEXT.roleFailed,
};

/** Runs one member change; an invite answers with its link, the others refresh the organizations. */
export async function saveMemberChange(organizationId: string, change: MemberChange, send: Send): Promise<Invited | undefined> {
  if (change.kind === "invite") return send("organizations/invitations/create", { organizationId, email: change.email });
  if (change.kind === "cancel") await send("organizations/invitations/cancel", { organizationId, invitationId: change.invitation.id });
  else if (change.kind === "remove") await send("organizations/members/remove", { organizationId, userId: change.member.userId });
  else await send("organizations/members/setRole", { organizationId, userId: change.member.userId, role: change.role });
  await refreshOrganizations();
  return undefined;
}

function failed(title: Message, error: unknown): void {
  showAlert(t(title), errorText(error, t(TEXT.tryAgain)));
}

export function OrganizationMembersScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const params = useLocalSearchParams<{ organizationId?: string }>();
  const organizationId = typeof params.organizationId === "string" && params.organizationId !== "" ? params.organizationId : undefined;
  useLiveStream(useScreenFocused());
  const read = useMemo(() => targetRpcQuery(ACCOUNT_SETTINGS, "organizations/members/list", { organizationId: organizationId ?? "" }), [organizationId]);
  const members = useScreenQuery(read, { enabled: organizationId !== undefined });
  const [email, setEmail] = useState("");

  const memberSave = useSave<MemberChange, Invited | undefined>({
    target: ACCOUNT_SETTINGS,
    stale: [read.queryKey],
    save: (change, send) => saveMemberChange(organizationId!, change, send),
    onSaved: (invited, change) => {
      if (change.kind !== "invite") return;
      setEmail("");
      if (invited && !invited.emailed) void shareInviteLink(invited.url, TEXT.shareFailed);
    },
    onFailed: (error, change) => failed(FAILED_TITLE[change.kind], error),
  });
  const twoFactor = useSave<boolean>({
    target: ACCOUNT_SETTINGS,
    stale: [read.queryKey],
    save: (required, send) => send("organizations/setTwoFactorRequired", { organizationId: organizationId!, required }),
    onFailed: (error) => failed(TEXT.saveFailed, error),
  });

  const view = members.data;
  if (!view) {
    return (
      <FirstReadState
        failure={members.isError && !members.isFetching ? errorText(members.error, text(TEXT.loadFailed)) : null}
        onRetry={() => void members.refetch()}
      />
    );
  }

  const trimmed = email.trim();
  const invite = () => {
    if (trimmed === "" || memberSave.pending) return;
    void memberSave.run({ kind: "invite", email: trimmed });
  };
  const askRemove = (member: OrganizationMember) =>
    showAlert(text(TEXT.removeTitle, { name: personLabel(member) }), text(TEXT.removeMessage), [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.remove), style: "destructive", onPress: () => void memberSave.run({ kind: "remove", member }) },
    ]);

  const memberRow = (member: OrganizationMember) => {
    const label = personLabel(member);
    if (!member.manageable) {
      const value = member.role === "owner" ? text(TEXT.owner) : member.role === "admin" ? text(TEXT.admin) : undefined;
      return <MemberRow key={member.userId} title={label} email={member.email} value={value} besideActions={view.canManage} />;
    }
    const actions: MenuAction[] = [
      ...(member.roleChangeable
        ? [{ id: "role", title: text(member.role === "admin" ? TEXT.makeMember : TEXT.makeAdmin), image: "person.badge.key" }]
        : []),
      { id: "remove", title: text(TEXT.remove), image: "person.badge.minus", attributes: { destructive: true } },
    ];
    const onAction = (id: string) => {
      if (id === "role") void memberSave.run({ kind: "role", member, role: member.role === "admin" ? "member" : "admin" });
      else if (id === "remove") askRemove(member);
    };
    return (
      <MemberRow key={member.userId} title={label} email={member.email} value={member.role === "admin" ? text(TEXT.admin) : undefined} actions={actions} onAction={onAction} />
    );
  };

  const invitationRow = (invitation: OrganizationInvitation) => {
    const actions: MenuAction[] = [
      { id: "share", title: text(TEXT.shareLink), image: "square.and.arrow.up" },
      { id: "cancel", title: text(TEXT.cancelInvitation), image: "xmark", attributes: { destructive: true } },
    ];
    const onAction = (id: string) => {
      if (id === "share") void shareInviteLink(invitation.url, TEXT.shareFailed);
      else if (id === "cancel") void memberSave.run({ kind: "cancel", invitation });
    };
    return <MemberRow key={invitation.id} title={invitation.email} value={text(TEXT.invited)} actions={actions} onAction={onAction} />;
  };

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      {view.canManage ? (
        <SettingsGroup>
          <SettingsInputRow
            accessibilityLabel={text(TEXT.email)}
            placeholder={text(TEXT.email)}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="send"
            editable={!memberSave.pending}
            onSubmitEditing={invite}
          />
          <SettingsRow
            title={text(TEXT.invite)}
            tinted
            leading={<NativeSymbol ios="person.badge.plus" android="person-add-outline" color={tokens.link} />}
            disabled={memberSave.pending || trimmed === ""}
            dimmed={trimmed === ""}
            accessibilityState={{ disabled: memberSave.pending || trimmed === "" }}
            onPress={invite}
          />
        </SettingsGroup>
      ) : null}
      <SettingsGroup accessibilityLabel={text(TEXT.members)}>
        {view.members.map(memberRow)}
        {view.invitations.map(invitationRow)}
      </SettingsGroup>
      {view.canManage ? (
        <SettingsGroup>
          <SettingsSwitch
            label={text(TEXT.requireTwoFactor)}
            value={twoFactor.pending ? twoFactor.input === true : view.requireTwoFactor === true}
            disabled={twoFactor.pending}
            onChange={(required) => void twoFactor.run(required)}
          />
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}
