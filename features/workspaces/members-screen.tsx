// What the organization's and a space's members screens share: their common
// texts, the first read's state, the failure alert, the question before a
// removal, and the e-mail field with its Invite row.
import { errorText } from "@/client/error-text";
import type { TypedValueCheck } from "@/client/input-issues";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow } from "@/ui/settings-rows";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { FirstReadState } from "./FirstReadState";

export const MEMBERS_TEXT = {
  loadFailed: msg({ id: "Gg3X3O", message: "Could not load members" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  owner: msg({ id: "LtI9AS", message: "Owner" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
  invite: msg({ id: "MFKlMB", message: "Invite" }),
  shareLink: msg({ id: "yH4aFo", message: "Share invite link" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeFailed: msg({ id: "o1A9os", message: "Could not remove member" }),
  inviteFailed: msg({ id: "gL69IS", message: "Could not invite" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

const TEXT = {
  removeTitle: msg({ id: "Tcxuis", message: "Remove {name}?" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export function memberChangeFailed(title: Message, error: unknown): void {
  showAlert(t(title), errorText(error, t(TEXT.tryAgain)));
}

/** Asks before a removal; `message` says what follows from it, where anything does. */
export function askRemoveMember(name: string, message: string | undefined, remove: () => void): void {
  showAlert(t(TEXT.removeTitle, { name }), message, [
    { text: t(MEMBERS_TEXT.cancel), style: "cancel" },
    { text: t(MEMBERS_TEXT.remove), style: "destructive", onPress: remove },
  ]);
}

type MembersRead = { isError: boolean; isFetching: boolean; error: unknown; refetch(): unknown };

/** The members list until its first answer: a spinner, or the failure with a retry. */
export function MembersFirstRead({ members }: { members: MembersRead }) {
  const text = useText();
  return (
    <FirstReadState
      failure={members.isError && !members.isFetching ? errorText(members.error, text(MEMBERS_TEXT.loadFailed)) : null}
      onRetry={() => void members.refetch()}
    />
  );
}

export type EmailInviteGroupProps = {
  email: string;
  onChangeEmail(email: string): void;
  /** The check of the typed address: its problem is said under the field, and an edit hides it. */
  check: TypedValueCheck;
  /** What is wrong with the typed address, said under the field. */
  /** Whether what is typed can be invited. */
  ready: boolean;
  pending: boolean;
  onInvite(): void;
  autoFocus?: boolean;
  footer?: string;
};

export function EmailInviteGroup({ email, onChangeEmail, check, ready, pending, onInvite, autoFocus, footer }: EmailInviteGroupProps) {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  return (
    <>
      <SettingsGroup footer={check.problem ? undefined : footer}>
        <SettingsInputRow
          accessibilityLabel={text(MEMBERS_TEXT.email)}
          placeholder={text(MEMBERS_TEXT.email)}
          value={email}
          onChangeText={(next) => {
            check.edited();
            onChangeEmail(next);
          }}
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="send"
          editable={!pending}
          aria-invalid={check.problem ? true : undefined}
          onBlur={check.left}
          onSubmitEditing={onInvite}
        />
        <SettingsRow
          title={text(MEMBERS_TEXT.invite)}
          tinted
          leading={<NativeSymbol ios="person.badge.plus" android="person-add-outline" color={tokens.link} />}
          disabled={pending || !ready}
          dimmed={!ready}
          accessibilityState={{ disabled: pending || !ready }}
          onPress={onInvite}
        />
      </SettingsGroup>
      {check.problem ? <ErrorLine style={page.error}>{check.problem}</ErrorLine> : null}
    </>
  );
}
