// The members of one space: a manager removes members, adds people of the
// organization, invites anyone else by e-mail or link and cancels open
// invites; anyone else may leave the space.
import { emailAddressProblem, useTypedValueCheck } from "@/client/input-issues";
import { useNavigation, useRouter } from "expo-router";
import { useLayoutEffect, useMemo, useState } from "react";
import { ScrollView } from "react-native";
import type { SpaceInviteLink, SpaceMember, SpaceMembers } from "@/contract/spaces";
import { selectedSpaceId } from "@/client/endpoint";
import { targetRpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { selectSpace } from "@/client/space-selection";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { MenuView, type MenuAction } from "@/ui/menu";
import { cancelHeaderOptions } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { settingsTarget, useBackToSettings } from "@/ui/settings-scope";
import { resolveMobileAppearance, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { shareInviteLink } from "./invite-links";
import { MemberRow, personLabel } from "./MemberRow";
import { askRemoveMember, EmailInviteGroup, MEMBERS_TEXT, memberChangeFailed, MembersFirstRead } from "./members-screen";
import { spaceInvitee } from "./organization-rules";
import { leavingSpaces, returnHome } from "./organizations";
import { useRouteParams } from "@/ui/route-params";

/**
 * The shared members texts are spread first, so a key repeated below would win. They supply the
 * keys used here but not defined here, such as `owner`, `remove` and `inviteFailed`.
 */
const TEXT = {
  ...MEMBERS_TEXT,
  close: msg({ id: "yz7wBu", message: "Close" }),
  external: msg({ id: "bVhrVt", message: "External" }),
  inviteByEmail: msg({ id: "0M8-El", message: "Invite by email" }),
  outside: msg({ id: "Y5DMr7", message: "Not in {organization}. They'll only see this Space." }),
  cancelInvites: msg({ id: "QmLf1p", message: "Cancel open invites" }),
  cancelInvitesTitle: msg({ id: "ycpA5A", message: "{count, plural, one {Cancel # open invite?} other {Cancel # open invites?}}" }),
  cancelInvitesBody: msg({ id: "lGmQDK", message: "Links and e-mails already sent will no longer let anyone join." }),
  cancelInvitesAction: msg({ id: "7E84ij", message: "Cancel invites" }),
  keepInvites: msg({ id: "PZ_kxo", message: "Keep" }),
  leave: msg({ id: "wfSwJT", message: "Leave space" }),
  leaveTitle: msg({ id: "NtjVaS", message: "Leave {name}?" }),
  leaveAction: msg({ id: "Mv8CyJ", message: "Leave" }),
  addFailed: msg({ id: "4q3_KO", message: "Could not add member" }),
  cancelFailed: msg({ id: "dtWFAm", message: "Could not cancel invites" }),
  linkFailed: msg({ id: "ImA2b5", message: "Could not create invite link" }),
  leaveFailed: msg({ id: "GI6dMz", message: "Could not leave space" }),
};

/**
 * "email" and "invite" both create an invite and differ only in whether an address goes along.
 * "cancel" carries no id because it covers the open invites of the whole space.
 */
export type SpaceMemberChange =
  | { kind: "email"; address: string }
  | { kind: "invite" }
  | { kind: "add"; userId: string }
  | { kind: "remove"; userId: string }
  | { kind: "cancel" };

/**
 * Typed over every `kind`, so a new change does not compile until it has a failure title.
 */
const FAILED_TITLE: Record<SpaceMemberChange["kind"], Message> = {
  remove: TEXT.removeFailed,
  add: TEXT.addFailed,
  cancel: TEXT.cancelFailed,
  email: TEXT.inviteFailed,
  invite: TEXT.linkFailed,
};

/** Runs one change; the invites answer with their link. */
export async function saveSpaceMemberChange(spaceId: string, change: SpaceMemberChange, send: Send): Promise<SpaceInviteLink | undefined> {
  // Only the two invite kinds return a value. The others await their call and drop the answer, so
  // the caller can tell by `undefined` that there is no link to share. A rejected `send` is not
  // caught here and passes to the caller.
  switch (change.kind) {
    case "email":
      return send("spaces/invites/create", { spaceId, email: change.address });
    case "invite":
      return send("spaces/invites/create", { spaceId });
    case "add":
      await send("spaces/members/add", { spaceId, userId: change.userId });
      return undefined;
    case "remove":
      await send("spaces/members/remove", { spaceId, userId: change.userId });
      return undefined;
    case "cancel":
      await send("spaces/invites/cancel", { spaceId });
      return undefined;
  }
}

/**
 * The owner role is tested first, so an owner flagged as guest would still read as owner. A plain
 * member gets no value at all.
 */
function memberValue(member: SpaceMember, text: ReturnType<typeof useText>): string | undefined {
  if (member.role === "owner") return text(TEXT.owner);
  return member.guest ? text(TEXT.external) : undefined;
}

/**
 * One list read feeds the whole screen, and its `canManage` decides between the managing controls
 * and the leave row. The five member changes go through `memberSave`, while leaving has its own
 * save because it also moves the selection and navigates away. Destructive actions first ask in an
 * alert and start the save from its confirm button.
 */
export function SpaceMembersScreen() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const router = useRouter();
  const navigation = useNavigation();
  const params = useRouteParams<"spaceId" | "name">();
  const spaceId = params.spaceId;
  const routeName = params.name;
  useBackToSettings();
  // A layout effect sets the close button before the screen is painted. It runs again when `text`
  // changes, so the label follows the language.
  useLayoutEffect(() => {
    navigation.setOptions(cancelHeaderOptions(text(TEXT.close), () => router.back()) as never);
  }, [navigation, router, text]);

  // Both memos keep the target and the query the same object across renders until the space id
  // changes.
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);
  const read = useMemo(() => targetRpcQuery(target, "spaces/members/list", { spaceId: spaceId ?? "" }), [spaceId, target]);
  // The route may lack a space id; the query is then disabled, so the placeholder id in `read` is
  // not meant to be requested.
  const members = useScreenQuery(read, { enabled: spaceId !== undefined });
  // `null` means the form is closed and a string means it is open, holding the raw text. An empty
  // string is an open, empty form, so test against `null` and not for truthiness.
  const [emailForm, setEmailForm] = useState<string | null>(null);

  // One save serves all five kinds, so its `pending` blocks the other invite controls while any
  // change runs. `stale` names the list read, whose rows and invite count a change can outdate.
  // The `spaceId!` holds because the controls that call `run` render only after the list has
  // loaded, and that needs an id.
  const memberSave = useSave<SpaceMemberChange, SpaceInviteLink | undefined>({
    target,
    stale: [read.queryKey],
    save: (change, send) => saveSpaceMemberChange(spaceId!, change, send),
    onSaved: (link, change) => {
      // Only an e-mailed invite closes the form from here, after success; on failure the address
      // stays for another try. Adding a known person from the form has already closed it in
      // `submit`.
      if (change.kind === "email") setEmailForm(null);
      // Anything but an explicit `emailed: true` opens the share sheet. This covers plain links,
      // and also an address the server answered without mailing, whose link would otherwise be
      // lost to the user.
      if (link && link.emailed !== true) void shareInviteLink(link.url, TEXT.linkFailed);
    },
    onFailed: (error, change) => memberChangeFailed(FAILED_TITLE[change.kind], error),
  });
  const leaveSave = useSave<string>({
    target,
    closesScreen: true,
    save: (left, send: Send) =>
      leavingSpaces([left], async () => {
        // The leave request comes first: if it rejects, neither the selection nor the route
        // changes and `onFailed` reports it.
        const { activeSpaceId } = await send("spaces/members/leave", { spaceId: left });
        // The selection is read after the request, so a switch made meanwhile is respected.
        // Leaving "p1" with "p1" selected moves to `activeSpaceId`; with another space selected
        // nothing moves. A failed switch is swallowed because the leave has already happened and
        // must not be reported as failed.
        if (selectedSpaceId() === left) await selectSpace(activeSpaceId).catch(() => false);
        returnHome();
      }),
    onFailed: (error) => memberChangeFailed(TEXT.leaveFailed, error),
  });

  const view = members.data;
  // This return has to stay below the hooks above, since React needs the same hooks on every
  // render.
  if (!view) {
    return <MembersFirstRead members={members} />;
  }

  const pending = memberSave.pending;
  // The removal is passed as a callback, so nothing is sent until the question is confirmed.
  const askRemove = (member: SpaceMember) =>
    askRemoveMember(personLabel(member), undefined, () => void memberSave.run({ kind: "remove", userId: member.userId }));
  // "Keep" has no handler and simply closes the question. The count comes from the last list read:
  // 1 gives "Cancel 1 open invite?", 3 gives "Cancel 3 open invites?".
  const askCancelInvites = () =>
    showAlert(text(TEXT.cancelInvitesTitle, { count: view.openInvites ?? 0 }), text(TEXT.cancelInvitesBody), [
      { text: text(TEXT.keepInvites), style: "cancel" },
      { text: text(TEXT.cancelInvitesAction), style: "destructive", onPress: () => void memberSave.run({ kind: "cancel" }) },
    ]);
  // The name from the route wins over the one in the list answer, so "Studio Room" is asked about
  // even when the list says "Studio".
  const askLeave = () =>
    showAlert(text(TEXT.leaveTitle, { name: routeName ?? view.spaceName }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.leaveAction), style: "destructive", onPress: () => void leaveSave.run(spaceId!) },
    ]);

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      <SettingsGroup accessibilityLabel={text(TEXT.members)}>
        {view.members.map((member) => (
          <MemberRow
            key={member.userId}
            title={personLabel(member)}
            email={member.email}
            value={memberValue(member, text)}
            actions={
              view.canManage && member.role !== "owner"
                ? [{ id: "remove", title: text(TEXT.remove), image: "person.badge.minus", attributes: { destructive: true } }]
                : undefined
            }
            onAction={(id) => id === "remove" && askRemove(member)}
            besideActions={view.canManage}
          />
        ))}
        {view.canManage ? (
          <InviteRow view={view} pending={pending} onEmail={() => setEmailForm("")} onChange={(change) => void memberSave.run(change)} />
        ) : null}
      </SettingsGroup>
      {view.canManage && emailForm !== null ? (
        <EmailInvite
          view={view}
          typed={emailForm}
          pending={pending}
          onType={setEmailForm}
          onClose={() => setEmailForm(null)}
          onChange={(change) => void memberSave.run(change)}
        />
      ) : null}
      {view.canManage && (view.openInvites ?? 0) > 0 ? (
        <SettingsGroup>
          <SettingsRow
            title={text(TEXT.cancelInvites)}
            destructive
            disabled={pending}
            dimmed={pending}
            accessibilityState={{ disabled: pending }}
            onPress={askCancelInvites}
          />
        </SettingsGroup>
      ) : null}
      {!view.canManage ? (
        <SettingsGroup>
          <SettingsRow
            title={text(TEXT.leave)}
            destructive
            disabled={leaveSave.pending}
            dimmed={leaveSave.pending}
            accessibilityState={{ disabled: leaveSave.pending }}
            onPress={askLeave}
          />
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

type InviteRowProps = { view: SpaceMembers; pending: boolean; onEmail(): void; onChange(change: SpaceMemberChange): void };

/**
 * Builds one menu from the addable people, whose entries use their user id, followed by the fixed
 * entries "email" and "link". With nobody to add, the two fixed entries remain.
 */
function InviteRow({ view, pending, onEmail, onChange }: InviteRowProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const actions: MenuAction[] = [
    ...(view.addable ?? []).map((person) => ({ id: person.userId, title: personLabel(person), attributes: { disabled: pending } })),
    { id: "email", title: text(TEXT.inviteByEmail), image: "envelope", attributes: { disabled: pending } },
    { id: "link", title: text(TEXT.shareLink), image: "link", attributes: { disabled: pending } },
  ];
  const onAction = (id: string) => {
    // The entries are disabled while a save runs, but a menu opened earlier can still report a
    // press, so it is dropped here as well.
    if (pending) return;
    if (id === "email") onEmail();
    else if (id === "link") onChange({ kind: "invite" });
    else if (view.addable?.some((person) => person.userId === id)) onChange({ kind: "add", userId: id });
  };
  return (
    <MenuView actions={actions} colorScheme={resolveMobileAppearance()} onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}>
      <SettingsRow
        title={text(TEXT.invite)}
        tinted
        leading={<NativeSymbol ios="person.badge.plus" android="person-add-outline" color={tokens.link} />}
        accessible
        accessibilityRole="button"
      />
    </MenuView>
  );
}

type EmailInviteProps = {
  view: SpaceMembers;
  /**
   * The raw text, spaces included. The screen owns it, which is how it survives a failed invite.
   */
  typed: string;
  pending: boolean;
  onType(typed: string): void;
  onClose(): void;
  onChange(change: SpaceMemberChange): void;
};

/**
 * Sorts the typed address by `spaceInvitee` and acts on the kind: someone outside gets an invite,
 * an addable person is added directly, and an existing member needs no request. The kind is worked
 * out again on each render, so the footer and the button follow the typing.
 */
function EmailInvite({ view, typed, pending, onType, onClose, onChange }: EmailInviteProps) {
  const text = useText();
  // `null` stands for text that cannot be invited yet, such as "pat@example"; the form then counts
  // as not ready.
  const invitee = spaceInvitee(view, typed);
  const emailCheck = useTypedValueCheck(typed, emailAddressProblem);
  const submit = () => {
    // The keyboard can submit while the button is disabled, so the conditions are repeated here.
    // The check runs before the `invitee` test, so it is also made for text that resolves to
    // nobody.
    if (pending || !emailCheck.check() || !invitee) return;
    // The form stays open until `onSaved` closes it. Spaces around the address are trimmed, but
    // its case is kept.
    if (invitee.kind === "outside") onChange({ kind: "email", address: typed.trim() });
    else {
      // A known person's form closes at once, without waiting for the save. For an existing member
      // this branch is skipped and only the close happens.
      if (invitee.kind === "addable") onChange({ kind: "add", userId: invitee.userId });
      onClose();
    }
  };
  // The note about seeing only this Space applies to outsiders alone; for other kinds, and for
  // `null`, there is no footer.
  const footer = invitee?.kind === "outside" ? text(TEXT.outside, { organization: view.organizationName ?? "" }) : undefined;
  return (
    <EmailInviteGroup
      email={typed}
      onChangeEmail={onType}
      check={emailCheck}
      ready={invitee !== null}
      pending={pending}
      onInvite={submit}
      autoFocus
      footer={footer}
    />
  );
}
