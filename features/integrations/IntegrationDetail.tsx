// One app of the catalog with its accounts: rename, reconnect and remove
// them, connect another, uninstall the app, and set its tools' permissions.
// The actions belong to the integrations screen; the detail sends nothing
// itself apart from the tool permissions it holds.
import { useState, type Dispatch, type SetStateAction } from "react";
import { Text, TextInput, View } from "react-native";
import { CONNECTION_LABEL_MAX_LENGTH, type Connection, type ConnectionCatalogItem } from "@/contract/connections";
import { msg } from "@/i18n/messages";
import { catalogItemKey, type ConnectionOwner } from "@/shared/tools/app-catalog";
import type { AppPermissionTool } from "@/shared/tools/approval-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ConnectionOwnerPicker, type ConnectionTarget } from "./ConnectionOwnerPicker";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import { ToolPermissions } from "./ToolPermissions";

const TEXT = {
  back: msg({ id: "iH8pgl", message: "Back" }),
  uninstall: msg({ id: "fo0VXg", message: "Uninstall" }),
  working: msg({ id: "XklovM", message: "Working…" }),
  accounts: msg({ id: "bPwFdf", message: "Accounts" }),
  accountLabel: msg({ id: "XHpefl", message: "Account label" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
  needsSignIn: msg({ id: "fieiJ0", message: "Needs sign-in" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeName: msg({ id: "HLazKQ", message: "Remove {name}" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  addAnother: msg({ id: "L1uMzn", message: "Add another" }),
  addAnotherName: msg({ id: "lYfrXV", message: "Add another {name}" }),
  toolsFailed: msg({ id: "7pQXsU", message: "Could not load permissions" }),
  toolsLoading: msg({ id: "o87meb", message: "Loading tool permissions…" }),
  chatFrom: msg({ id: "z4dgpf", message: "Chat from {name}" }),
};

/**
 * Except for the chosen owner, the state shown here comes from the parent through these props, and
 * each action goes back to it as a callback.
 */
export type IntegrationDetailProps = {
  item: ConnectionCatalogItem;
  accounts: readonly Connection[];
  /**
   * Null means there is no organization to connect for: the owner picker is not drawn and a new
   * connection targets "me".
   */
  organizationName: string | null;
  /**
   * One string tells which action is running: the app's key while connecting, "uninstall:" plus
   * that key while uninstalling, or an account's id while that account is being removed. Null
   * means none.
   */
  pending: string | null;
  /**
   * Unsaved label text by account id. An account without an entry shows its own display name.
   */
  labelDrafts: Readonly<Record<string, string>>;
  /**
   * Called with an updater function, so an edit builds on the latest drafts and leaves those of
   * other accounts untouched.
   */
  setLabelDrafts: Dispatch<SetStateAction<Record<string, string>>>;
  tools: readonly AppPermissionTool[];
  toolsLoading: boolean;
  /**
   * Takes precedence over `toolsLoading`: with both set, the error is drawn and not the spinner.
   */
  toolsFailed: boolean;
  onBack(): void;
  onUninstall(): void;
  /**
   * Receives the account as it was read, not the new label, which the parent has to take from the
   * drafts. It is called whenever a label field loses focus, also when nothing was typed.
   */
  onRename(account: Connection): void;
  onRevoke(account: Connection): void;
  /**
   * Receives an owner for a new connection, or `{ reconnectId }` to sign in again to an existing
   * organization account.
   */
  onConnect(target: ConnectionOwner): void;
  onOpenChatApp(): void;
};

export function IntegrationDetail(props: IntegrationDetailProps) {
  const { item, accounts, organizationName, pending, labelDrafts, setLabelDrafts } = props;
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // The choice lasts as long as this component is mounted, and it counts only while there is an
  // organization name.
  const [owner, setOwner] = useState<ConnectionTarget>("me");
  // Must be built by the same function as the parent's `pending` value, or the comparisons below
  // would not match.
  const key = catalogItemKey(item);
  // For connector "pipes" and slug "linear", a pending value of "pipes:linear" means connecting
  // and "uninstall:pipes:linear" means uninstalling. The two can't both be true.
  const connecting = pending === key;
  const uninstalling = pending === `uninstall:${key}`;
  // One organization account is enough to take away the Uninstall button for the whole app, even
  // beside personal accounts.
  const hasOrganizationAccount = accounts.some((account) => account.organization === true);
  // Needs both conditions: an app flagged connected with no accounts listed is not fresh, so it
  // offers Uninstall and "Add another".
  const fresh = accounts.length === 0 && !item.connected;

  // Several buttons have an accessible name of their own, so a screen reader still hears
  // "Uninstall" or "Remove Account a" while the visible label reads "Working…". In the label field
  // an emptied draft stays empty, because `??` falls back to the display name just for a missing
  // one. Reconnect, or "Needs sign-in" for those who can't manage the account, appears for
  // organization accounts whose status is not "connected"; personal accounts get neither.
  return (
    <View style={styles.detail}>
      <View style={styles.detailTitleRow}>
        <NativeActionButton label={text(TEXT.back)} variant="text" prominence="plain" onPress={props.onBack} />
        <ConnectorIcon name={item.name} logo={item.logo} size={LOGO_SIZE} />
        <Text style={[styles.detailTitle, styles.grow]} numberOfLines={1} accessibilityRole="header">
          {item.name}
        </Text>
        {!hasOrganizationAccount && !fresh ? (
          <NativeActionButton
            label={text(uninstalling ? TEXT.working : TEXT.uninstall)}
            accessibilityLabel={text(TEXT.uninstall)}
            prominence="destructive"
            disabled={uninstalling || connecting}
            onPress={props.onUninstall}
          />
        ) : null}
      </View>
      <View style={styles.card}>
        {accounts.length > 0 ? <Text style={styles.sectionTitle}>{text(TEXT.accounts)}</Text> : null}
        {accounts.map((account) => {
          // Only an explicit false takes the rights away. Such an account shows its name as plain
          // text and has no Remove or Reconnect button.
          const manageable = account.manageable !== false;
          // Concerns this row alone, so removing one account leaves the Remove buttons of the
          // others usable. Uninstalling disables them all.
          const removing = pending === account.id;
          return (
            <View key={account.id} style={styles.accountRow}>
              {manageable ? (
                <TextInput
                  accessibilityLabel={text(TEXT.accountLabel)}
                  value={labelDrafts[account.id] ?? account.displayName}
                  maxLength={CONNECTION_LABEL_MAX_LENGTH}
                  onChangeText={(value) => setLabelDrafts((drafts) => ({ ...drafts, [account.id]: value }))}
                  onBlur={() => props.onRename(account)}
                  style={styles.accountLabel}
                  placeholderTextColor={mobileTokens().mutedForeground}
                />
              ) : (
                <Text style={styles.title}>{account.displayName}</Text>
              )}
              {account.organization ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
              <View style={styles.accountActions}>
                {account.organization && account.status !== "connected" ? (
                  manageable ? (
                    <NativeActionButton
                      label={text(TEXT.reconnect)}
                      prominence="secondary"
                      disabled={connecting}
                      onPress={() => props.onConnect({ reconnectId: account.id })}
                    />
                  ) : (
                    <Text style={styles.secondary}>{text(TEXT.needsSignIn)}</Text>
                  )
                ) : null}
                {manageable ? (
                  <NativeActionButton
                    label={text(removing ? TEXT.working : TEXT.remove)}
                    accessibilityLabel={text(TEXT.removeName, { name: account.displayName })}
                    prominence="destructive"
                    disabled={removing || uninstalling}
                    onPress={() => props.onRevoke(account)}
                  />
                ) : null}
              </View>
            </View>
          );
        })}
        {organizationName ? <ConnectionOwnerPicker organizationName={organizationName} value={owner} onChange={setOwner} /> : null}
        <NativeActionButton
          label={text(connecting ? TEXT.working : fresh ? TEXT.connect : TEXT.addAnother)}
          accessibilityLabel={text(fresh ? TEXT.connectName : TEXT.addAnotherName, { name: item.name })}
          prominence="secondary"
          disabled={connecting || uninstalling}
          onPress={() => props.onConnect(organizationName ? owner : "me")}
        />
      </View>
      {props.toolsFailed ? (
        <ErrorLine style={styles.error}>{text(TEXT.toolsFailed)}</ErrorLine>
      ) : props.toolsLoading ? (
        <Spinner accessibilityRole="progressbar" label={text(TEXT.toolsLoading)} />
      ) : props.tools.length > 0 ? (
        <ToolPermissions tools={props.tools} slug={item.slug} />
      ) : null}
      {item.chatApp ? (
        <Text accessibilityRole="link" style={styles.link} onPress={props.onOpenChatApp}>
          {text(TEXT.chatFrom, { name: item.name })}
        </Text>
      ) : null}
    </View>
  );
}
