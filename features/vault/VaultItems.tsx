// The vault screen: the account's vault, or a space's own. Secrets never rest
// here: a revealed one lives only in the alert that shows it or in the open
// editor. Its reads and writes are `useVaultItems`; this draws the page.
import { useRef } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import type { BotSecretMetadata } from "@/contract/vault";
import { VAULT_KINDS, vaultKind, type VaultKind } from "@/contract/vault-csv";
import { msg, type Message } from "@/i18n/messages";
import { readableItem, VAULT_SEARCH_MIN_ITEMS } from "@/shared/vault/vault-drafts";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { NativeSymbol } from "@/ui/icons";
import { ListSearchInput, LoadFailure } from "@/ui/inputs";
import { LongPressMenu } from "@/ui/long-press-menus";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { NativeSegmentedControl } from "@/ui/segmented";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { showAlert } from "@/platform/alert";
import { BotEmailAddressesGroup } from "./bot-email";
import { useVaultItems, type VaultItemsState } from "./use-vault-items";
import { VaultItemEditor } from "./VaultItemEditor";
import { VaultItemSheet } from "./VaultItemSheet";
import { VaultTile } from "./VaultTile";
import { vaultItemDetail, vaultItemName, vaultKindLabel, vaultKindSymbol } from "./vault-kinds";
import { vaultBotsNote, vaultOwnSpaceNote } from "./vault-texts";
import { useRouteParams } from "@/ui/route-params";

/**
 * Descriptors only; the components turn them into words with text() while rendering. The name in
 * removeTitle is filled in at that point.
 */
const texts = {
  newItem: msg({ id: "KofAh0", message: "New item" }),
  importCsv: msg({ id: "2CeOI3", message: "Import CSV" }),
  kind: msg({ id: "KSCnVQ", message: "Kind" }),
  all: msg({ id: "N40H-G", message: "All" }),
  logins: msg({ id: "NLLW52", message: "Logins" }),
  cards: msg({ id: "Ccpbzh", message: "Cards" }),
  contacts: msg({ id: "gVfVfe", message: "Contacts" }),
  keys: msg({ id: "WQg61I", message: "Keys" }),
  variables: msg({ id: "gpmbqk", message: "Variables" }),
  empty: msg({ id: "Tpp4Di", message: "Nothing saved yet." }),
  edit: msg({ id: "ePK91l", message: "Edit" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeTitle: msg({ id: "Tcxuis", message: "Remove {name}?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
};

/**
 * Plural labels for the filter, while the New item menu takes its labels from vaultKindLabel.
 * Typing it as a full Record makes the compiler ask for a label whenever a kind is added.
 */
const KIND_FILTER_LABELS: Record<VaultKind, Message> = {
  login: texts.logins,
  card: texts.cards,
  contact: texts.contacts,
  api_key: texts.keys,
  variable: texts.variables,
};

/**
 * Stands in for the kind's symbol on a row whose item readableItem does not accept, since such an
 * item has no known kind.
 */
const UNREADABLE_SYMBOL = { ios: "exclamationmark.triangle", android: "warning-outline" } as const;

/**
 * The route's entry point: it turns the route parameter into the prop that picks the vault.
 */
export function Vault() {
  const { spaceId } = useRouteParams<"spaceId">();
  // A route parameter can also be missing or a list of strings; only a single string counts as a
  // space.
  const id = typeof spaceId === "string" ? spaceId : "";
  // The key remounts the page when the space changes, so search text, an open sheet or an open
  // editor of one vault is not carried into another.
  return <VaultItems key={id} spaceId={id || undefined} />;
}

/**
 * Without a spaceId this is the account's vault. State and requests live in the hook; the page
 * decides what is visible and passes presses back to it. The sheet and the editor are drawn from
 * separate fields, openItem and editor, so each opens and closes by its own state.
 */
export function VaultItems({ spaceId }: { spaceId?: string }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const vault = useVaultItems(spaceId);
  const { items, actionError, loadError, openItem, editor, botData } = vault;

  // Shared by the row's menu and the sheet, so neither can remove an item without the question. It
  // returns at once; the removal starts only when the destructive button is pressed.
  const confirmRemove = (item: BotSecretMetadata) => {
    showAlert(text(texts.removeTitle, { name: vaultItemName(item) }), undefined, [
      { text: text(texts.cancel), style: "cancel" },
      { text: text(texts.remove), style: "destructive", onPress: () => void vault.remove(item.name) },
    ]);
  };

  // Once a list is there, an action's error has its own line above it and only a load error offers
  // a retry. Before that there is no such line, so the action's error takes this place and wins:
  // with actionError A and loadError B, A is shown.
  const failure = items !== undefined ? loadError : (actionError ?? loadError);
  // A running search keeps the field even when the list drops below the minimum. Otherwise the
  // filter would stay on with no field left to clear it.
  const searchShown = (items?.length ?? 0) >= VAULT_SEARCH_MIN_ITEMS || vault.search !== "";

  // What the hook holds for the sheet is matched to the open item before use: activity by scope
  // and name, the notice by name. Activity loaded for one item is therefore not listed under
  // another, and the sheet gets an empty list until its own arrives. The editor is offered a
  // choice of bots only when the vault allows choosing, the bot data has loaded and it is not for
  // a space's own vault; in other cases bots is undefined.
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      {items !== undefined && actionError ? <ErrorLine style={styles.error}>{actionError}</ErrorLine> : null}
      {failure ? <LoadFailure message={failure} onRetry={vault.retry} /> : null}
      {items !== undefined ? <NewItemButton vault={vault} /> : null}
      {searchShown ? <ListSearchInput query={vault.search} setQuery={vault.setSearch} /> : null}
      {vault.present.length > 1 ? (
        <NativeSegmentedControl
          wraps
          accessibilityLabel={text(texts.kind)}
          options={[
            { value: "all", label: text(texts.all) },
            ...vault.present.map((kind) => ({ value: kind, label: text(KIND_FILTER_LABELS[kind]) })),
          ]}
          value={vault.effectiveKind}
          onChange={(value) => vault.setKindFilter(value as VaultKind | "all")}
        />
      ) : null}
      {vault.ownVault ? <Text style={styles.note}>{vaultOwnSpaceNote()}</Text> : null}
      {items !== undefined && items.length === 0 ? <Text style={styles.note}>{text(texts.empty)}</Text> : null}
      {vault.shown.length > 0 ? (
        <SettingsGroup>
          {vault.shown.map((item) => (
            <VaultItemRow key={item.name} item={item} vault={vault} onRemove={confirmRemove} />
          ))}
        </SettingsGroup>
      ) : null}
      {vault.account ? <BotEmailAddressesGroup /> : null}
      {openItem ? (
        <VaultItemSheet
          item={openItem}
          ownVault={vault.ownVault}
          billingTitle={vault.contacts.find((contact) => contact.key === openItem.preview?.card?.billing)?.label}
          uses={vault.activity?.key === `${vault.scope}:${openItem.name}` ? vault.activity.list : []}
          notice={vault.sheetNotice?.name === openItem.name ? vault.sheetNotice.text : undefined}
          busy={vault.busy}
          onClose={vault.closeSheet}
          onShow={() => void vault.show(openItem)}
          onEdit={() => void vault.edit(openItem)}
          onRemove={() => confirmRemove(openItem)}
        />
      ) : null}
      {editor ? (
        <VaultItemEditor
          kind={editor.kind}
          item={editor.item}
          revealed={editor.revealed}
          contacts={vault.contacts}
          bots={vault.choosable && botData && !botData.ownVault ? botData.bots : undefined}
          botsNote={botData ? vaultBotsNote({ ownVault: botData.ownVault, otherSpaces: botData.spaces > 1 }) : undefined}
          onClose={vault.closeEditor}
          onSave={vault.save}
        />
      ) : null}
      {vault.identityDialog}
    </ScrollView>
  );
}

/** "New item": a menu of the kinds, then "Import CSV" once the list is ready. */
function NewItemButton({ vault }: { vault: VaultItemsState }) {
  const text = useText();
  // The button opens the menu through this handle, so a press before the menu has mounted does
  // nothing.
  const menu = useRef<MenuViewHandle>(null);
  // The ids come back as the event when an entry is chosen. The kinds use their own names as ids,
  // so none of them may be called import. The kinds can be chosen before the list is ready; only
  // the import waits for it.
  const actions = [
    ...VAULT_KINDS.map((kind) => ({ id: kind, title: vaultKindLabel(kind) })),
    { id: "import", title: text(texts.importCsv), attributes: { disabled: !vault.ready } },
  ];
  return (
    <MenuView
      ref={menu}
      actions={actions}
      onPressAction={({ nativeEvent }) => {
        const choice = nativeEvent.event;
        // Handled first, because import is not a kind and would be dropped by the check below.
        if (choice === "import") {
          void vault.reviewImport();
          return;
        }
        // The event is a plain string, so it is tested against the known kinds before the cast; an
        // id that is not among them opens nothing.
        if ((VAULT_KINDS as readonly string[]).includes(choice)) vault.openEditor(choice as VaultKind);
      }}
    >
      <NativeActionButton
        label={text(texts.newItem)}
        accessibilityLabel={text(texts.newItem)}
        icon={{ ios: "plus", android: "add" }}
        prominence="plain"
        fill={false}
        onPress={() => menu.current?.show()}
      />
    </MenuView>
  );
}

/**
 * One row of the list: a press opens the sheet, a long press the menu with the quick actions. An
 * unreadable item still gets a row, so that it can be seen and removed.
 */
function VaultItemRow({
  item,
  vault,
  onRemove,
}: {
  item: BotSecretMetadata;
  vault: VaultItemsState;
  /**
   * Asks for confirmation first; the row itself does not remove anything.
   */
  onRemove: (item: BotSecretMetadata) => void;
}) {
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { busy } = vault;
  // Yields nothing usable for an item this app cannot interpret. Kind, symbol and the Edit entry
  // all depend on it, so they must be read through this value and not from item directly.
  const readable = readableItem(item);
  const kind = readable ? vaultKind(readable.auth.type) : undefined;
  // A login's symbol is only the fallback inside its tile, which shows the site's favicon when
  // there is one. The other kinds pass no origin and keep the symbol.
  const symbol = kind ? vaultKindSymbol(kind) : UNREADABLE_SYMBOL;
  const detail = vaultItemDetail(item);
  // Edit is left out for an unreadable item, as there is nothing the editor could be filled with,
  // whereas Remove stays. While the vault is busy both are disabled and the row is dimmed, but a
  // press still opens the sheet.
  return (
    <LongPressMenu
      actions={[
        ...(readable ? [{ id: "edit", title: text(texts.edit), attributes: { disabled: busy } }] : []),
        { id: "remove", title: text(texts.remove), attributes: { destructive: true, disabled: busy } },
      ]}
      onPressAction={({ nativeEvent }) => {
        // Repeats the disabled state of the entries: a menu opened before the work began can still
        // deliver a choice afterwards, and that must not start a second action.
        if (busy) return;
        if (nativeEvent.event === "edit") void vault.edit(item);
        if (nativeEvent.event === "remove") onRemove(item);
      }}
    >
      {(open, webTrigger) => (
        <SettingsRow
          {...webTrigger}
          onLongPress={open}
          title={vaultItemName(item)}
          detail={detail || undefined}
          chevron="right"
          dimmed={busy}
          leading={
            <VaultTile origin={kind === "login" ? item.origin : undefined} style={styles.tile}>
              <NativeSymbol ios={symbol.ios} android={symbol.android} color={tokens.foreground} />
            </VaultTile>
          }
          onPress={() => vault.openSheet(item.name)}
        />
      )}
    </LongPressMenu>
  );
}

/**
 * A function rather than a constant, so the colours are read from the theme when the styles are
 * built and not once when the module loads.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    error: { fontSize: 15, color: tokens.destructive },
    note: { fontSize: 15, color: tokens.mutedForeground, paddingHorizontal: 16 },
    tile: { width: 32, height: 32, borderRadius: 8, backgroundColor: tokens.muted },
  });
}
