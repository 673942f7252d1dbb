// An organization's members and open invitations: invite by e-mail (a link
// to share when the mail could not go out), change roles, remove members,
// cancel invitations, and require two-factor sign-in.
import { emailAddressProblem, useTypedValueCheck } from "@/client/input-issues";
import { useMemo, useState } from "react";
import { ScrollView } from "react-native";
import type { OrganizationInvitation, OrganizationMember } from "@/contract/spaces";
import { targetRpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { msg, type Message } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import type { MenuAction } from "@/ui/menu";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { shareInviteLink } from "./invite-links";
import { MemberRow, personLabel } from "./MemberRow";
import { askRemoveMember, EmailInviteGroup, MEMBERS_TEXT, memberChangeFailed, MembersFirstRead } from "./members-screen";
import { refreshOrganizations } from "./organizations";
import { useRouteParams } from "@/ui/route-params";

/**
 * The shared member texts are spread in first, so a key repeated below would replace the shared
 * one. Texts used here but not listed, such as `owner`, `members`, `remove` and `shareLink`, come
 * from that spread.
 */
const TEXT = {
  ...MEMBERS_TEXT,
  admin: msg({ id: "U3pytU", message: "Admin" }),
  invited: msg({ id: "Dn4OyV", message: "Invited" }),
  makeMember: msg({ id: "QGfaT9", message: "Make member" }),
  makeAdmin: msg({ id: "ySllXD", message: "Make admin" }),
  removeMessage: msg({ id: "J8AzoL", message: "Spaces only they use pass to you." }),
  cancelInvitation: msg({ id: "0-BwxN", message: "Cancel invitation" }),
  requireTwoFactor: msg({ id: "itZZj3", message: "Require two-factor authentication" }),
  cancelFailed: msg({ id: "HlfedE", message: "Could not cancel invitation" }),
  roleFailed: msg({ id: "7oM-JC", message: "Could not change role" }),
  saveFailed: msg({ id: "nx4kaN", message: "Could not save" }),
  shareFailed: msg({ id: "cOZ-kF", message: "Could not share invite link" }),
};

/**
 * One union for all the member changes lets a single save run them, so they share one pending
 * state and one failure handler. `kind` picks both the server call and the failure title. Cancel
 * and remove carry the whole record, though only its id is sent.
 */
export type MemberChange =
  | { kind: "invite"; email: string }
  | { kind: "cancel"; invitation: OrganizationInvitation }
  | { kind: "remove"; member: OrganizationMember }
  | { kind: "role"; member: OrganizationMember; role: "admin" | "member" };

/**
 * What the server answers to an invite. `emailed: false` means no mail went out, so `url` has to
 * be handed over by the user.
 */
type Invited = { url: string; emailed: boolean };

/**
 * Keyed by every `kind`, so adding a kind to the union without a failure title is a type error
 * here.
 */
const FAILED_TITLE: Record<MemberChange["kind"], Message> = {
  invite: TEXT.inviteFailed,
  cancel: TEXT.cancelFailed,
  remove: TEXT.removeFailed,
  role: TEXT.roleFailed,
};

/** Runs one member change; an invite answers with its link, the others refresh the organizations. */
export async function saveMemberChange(organizationId: string, change: MemberChange, send: Send): Promise<Invited | undefined> {
  // Returns at once, so an invite skips the organizations refresh below, and its answer reaches
  // `onSaved` as the link to share.
  if (change.kind === "invite") return send("organizations/invitations/create", { organizationId, email: change.email });
  // From here on each change is awaited: a rejected call throws past the refresh and lands in the
  // save's failure handler.
  if (change.kind === "cancel") await send("organizations/invitations/cancel", { organizationId, invitationId: change.invitation.id });
  else if (change.kind === "remove") await send("organizations/members/remove", { organizationId, userId: change.member.userId });
  else await send("organizations/members/setRole", { organizationId, userId: change.member.userId, role: change.role });
  // Runs only after the server has accepted the change, so the list it reads can already reflect a
  // removed member or a new role.
  await refreshOrganizations();
  return undefined;
}

export function OrganizationMembersScreen() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const params = useRouteParams<"organizationId">();
  const organizationId = params.organizationId;
  useLiveStream(useScreenFocused());
  // Memoized so the query and its key stay the same object while the organization does. The
  // fallback for a missing id only satisfies the input type, since the read is then disabled just
  // below.
  const read = useMemo(
    () => targetRpcQuery(ACCOUNT_SETTINGS, "organizations/members/list", { organizationId: organizationId ?? "" }),
    [organizationId],
  );
  const members = useScreenQuery(read, { enabled: organizationId !== undefined });
  const [email, setEmail] = useState("");

  // Both saves on this screen name the member list's key as stale, because the rows and the
  // two-factor switch are drawn from that one read.
  const memberSave = useSave<MemberChange, Invited | undefined>({
    target: ACCOUNT_SETTINGS,
    stale: [read.queryKey],
    // The assertion rests on the early return further down: the controls that start a save are
    // drawn only once the list has data, and the list is read only with an id.
    save: (change, send) => saveMemberChange(organizationId!, change, send),
    // Only a finished invite clears the field. A role change that completes while an address is
    // being typed leaves the text alone. With `emailed` true nothing more happens; with false the
    // share sheet opens on the new link.
    onSaved: (invited, change) => {
      if (change.kind !== "invite") return;
      setEmail("");
      if (invited && !invited.emailed) void shareInviteLink(invited.url, TEXT.shareFailed);
    },
    onFailed: (error, change) => memberChangeFailed(FAILED_TITLE[change.kind], error),
  });
  // Kept apart from the member save so that a pending switch does not block invites, nor a pending
  // invite the switch.
  const twoFactor = useSave<boolean>({
    target: ACCOUNT_SETTINGS,
    stale: [read.queryKey],
    save: (required, send) => send("organizations/setTwoFactorRequired", { organizationId: organizationId!, required }),
    onFailed: (error) => memberChangeFailed(TEXT.saveFailed, error),
  });

  // Stays above the early return because hooks must run in the same order on every render, also
  // while the list is still missing.
  const emailCheck = useTypedValueCheck(email, emailAddressProblem);
  const view = members.data;
  // Covers both a first read in progress and one that failed, which is why the whole query is
  // handed on and not just its data.
  if (!view) {
    return <MembersFirstRead members={members} />;
  }

  const trimmed = email.trim();
  const invite = () => {
    // The order matters: a blank field or a running change ends here before `check()` is called.
    // The check was given the text as typed, while the trimmed text is what gets sent.
    if (trimmed === "" || memberSave.pending || !emailCheck.check()) return;
    void memberSave.run({ kind: "invite", email: trimmed });
  };
  // The removal itself sits in the callback passed to the question, so choosing the menu item
  // alone sends nothing.
  const askRemove = (member: OrganizationMember) =>
    askRemoveMember(personLabel(member), text(TEXT.removeMessage), () => void memberSave.run({ kind: "remove", member }));

  // A member who cannot be managed gets a row without a menu, labelled owner, admin or, for a
  // plain member, nothing. A manageable one gets a menu, and there only the admin role is
  // labelled. `besideActions` follows the viewer's rights, not this member's.
  const memberRow = (member: OrganizationMember) => {
    const label = personLabel(member);
    if (!member.manageable) {
      const value = member.role === "owner" ? text(TEXT.owner) : member.role === "admin" ? text(TEXT.admin) : undefined;
      return <MemberRow key={member.userId} title={label} email={member.email} value={value} besideActions={view.canManage} />;
    }
    // Removing is offered for each manageable member, the role item only when `roleChangeable`
    // allows it. Its title names the role the member would get, not the present one.
    const actions: MenuAction[] = [
      ...(member.roleChangeable
        ? [{ id: "role", title: text(member.role === "admin" ? TEXT.makeMember : TEXT.makeAdmin), image: "person.badge.key" }]
        : []),
      { id: "remove", title: text(TEXT.remove), image: "person.badge.minus", attributes: { destructive: true } },
    ];
    const onAction = (id: string) => {
      // The new role is the opposite of the one this row was drawn with, matching the title shown:
      // an admin becomes a member, and anyone else an admin.
      if (id === "role") void memberSave.run({ kind: "role", member, role: member.role === "admin" ? "member" : "admin" });
      else if (id === "remove") askRemove(member);
    };
    return (
      <MemberRow
        key={member.userId}
        title={label}
        email={member.email}
        value={member.role === "admin" ? text(TEXT.admin) : undefined}
        actions={actions}
        onAction={onAction}
      />
    );
  };

  // Sharing goes straight to the link and works while a member change is pending. Cancelling goes
  // through the member save and, unlike removing a member, asks no question first.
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

  // While its save runs, the two-factor switch shows the value asked for rather than the one last
  // read. Turned on from off, it shows on at once because `input` is true. Once the save ends it
  // follows `view.requireTwoFactor` again, so a failed save falls back to off.
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      {view.canManage ? (
        <EmailInviteGroup
          email={email}
          onChangeEmail={setEmail}
          check={emailCheck}
          ready={trimmed !== ""}
          pending={memberSave.pending}
          onInvite={invite}
        />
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
