// The vault screen: the account's vault, or a space's own. Secrets never rest
// here: a revealed one lives only in the alert that shows it or in the open
// editor, and every answer that would open something is dropped once the
// screen has lost the focus.
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";
import { errorText } from "@/client/error-text";
import { fetchArchivedBots, fetchBotList } from "@/client/bots";
import { queryClient, rpcQuery, useScreenQuery } from "@/client/query";
import { fetchSpaceOverrides, spaceOverridesRead } from "@/client/space-settings";
import { isIdentityConfirmationRequired } from "@/contract/sign-in";
import { cardExpiry } from "@/contract/secret-values";
import type { BotSecretMetadata, VaultPolicy, VaultRevealed, VaultUse } from "@/contract/vault";
import { newVaultImportRows, sendVaultImport, VAULT_KINDS, vaultKind, type VaultKind } from "@/contract/vault-csv";
import { useIdentityConfirmation } from "@/features/auth/identity-dialog";
import { msg, type Message } from "@/i18n/messages";
import { vaultImportServerText } from "./vault-server-texts";
import { showAlert } from "@/platform/alert";
import { copyText } from "@/platform/clipboard";
import { useScreenFocused } from "@/platform/screen-focus";
import {
  billingChoices,
  readableItem,
  VAULT_SEARCH_MIN_ITEMS,
  vaultKindsPresent,
  withItem,
  type ReadableItem,
  type VaultSave,
} from "@/shared/vault/vault-drafts";
import { vaultBotChoices, vaultBotsChoosable, type BotAccess } from "@/shared/vault/vault-rules";
import { presentMessageActionSheet } from "@/ui/action-sheet";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { NativeSymbol } from "@/ui/icons";
import { ListSearchInput, LoadFailure } from "@/ui/inputs";
import { LongPressMenu } from "@/ui/long-press-menus";
import { MenuView, type MenuViewHandle } from "@/ui/menu";
import { NativeSegmentedControl } from "@/ui/segmented";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { settingsRpc, settingsTarget } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { mobileTokens, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotEmailAddressesGroup } from "./bot-email";
import { VaultItemEditor } from "./VaultItemEditor";
import { VaultItemSheet } from "./VaultItemSheet";
import { VaultTile } from "./VaultTile";
import { pickVaultCsv, VAULT_IMPORT_TIMEOUT_MS, vaultImportSummary } from "./vault-import";
import { filterVaultItems, vaultItemName, vaultItemSubtitle, vaultKindLabel, vaultKindSymbol } from "./vault-kinds";
import { vaultBotsNote, vaultImportText, vaultOwnSpaceNote, vaultSaveNotice } from "./vault-texts";

const texts = {
  loadFailed: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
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
  copy: msg({ id: "he3ygx", message: "Copy" }),
  copyEntry: msg({ id: "qNUKgA", message: "Copy {label}" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  more: msg({ id: "2FYpfJ", message: "More" }),
  import: msg({ id: "l3s5ri", message: "Import" }),
  couldNotShow: msg({ id: "Js1P8_", message: "Could not show the item" }),
  couldNotRemove: msg({ id: "HP6EaU", message: "Could not remove the item" }),
  couldNotImport: msg({ id: "lrsnFR", message: "Could not import" }),
  someSaved: msg({ id: "cmwawK", message: "Some logins may have been saved. Importing the file again skips them." }),
  deleteExport: msg({ id: "RA4IUo", message: "Delete the exported file now. It holds your passwords unencrypted." }),
  archived: msg({ id: "TdfEV7", message: "Archived" }),
  cardNumber: msg({ id: "xHIEQ5", message: "Card number" }),
  expires: msg({ id: "KnN1Tu", message: "Expires" }),
  securityCode: msg({ id: "wLmRnI", message: "Security code" }),
  authenticatorKey: msg({ id: "ecijNQ", message: "Authenticator key" }),
};

const KIND_FILTER_LABELS: Record<VaultKind, Message> = {
  login: texts.logins,
  card: texts.cards,
  contact: texts.contacts,
  api_key: texts.keys,
  variable: texts.variables,
};

type EditorState = { kind: VaultKind; item?: ReadableItem; revealed?: VaultRevealed };
type BotData = { bots: { id: string; name: string }[]; spaces: number; ownVault: boolean };

/** The entries of a revealed login or card, in the order they are listed. */
export function revealedEntries(
  revealed: VaultRevealed,
  labels: { cardNumber: string; expires: string; securityCode: string; authenticatorKey: string },
) {
  if ("card" in revealed) {
    const { card } = revealed;
    return [
      { label: labels.cardNumber, value: card.number },
      { label: labels.expires, value: cardExpiry(card) },
      ...(card.cvc ? [{ label: labels.securityCode, value: card.cvc }] : []),
    ];
  }
  if ("fields" in revealed) {
    return [
      ...revealed.fields.map((field) => ({ label: field.label, value: field.value })),
      ...(revealed.otp ? [{ label: labels.authenticatorKey, value: revealed.otp }] : []),
    ];
  }
  return [];
}

export function Vault() {
  const { spaceId } = useLocalSearchParams<{ spaceId?: string }>();
  const id = typeof spaceId === "string" ? spaceId : "";
  return <VaultItems key={id} spaceId={id || undefined} />;
}

export function VaultItems({ spaceId }: { spaceId?: string }) {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const appearance = useResolvedAppearance();
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);
  const call = useMemo(() => settingsRpc(target), [target]);
  const scope = target.scope;
  const account = scope === "account";
  const { withIdentityConfirmation, identityDialog } = useIdentityConfirmation();

  const listRead = useMemo(() => rpcQuery("vault/list", { scope }, target.scope === "space" ? target.spaceId : undefined), [scope, target]);
  const list = useScreenQuery(listRead);
  const overridesRead = useMemo(() => spaceOverridesRead(), []);
  const overrides = useScreenQuery(overridesRead, { enabled: account });
  const items = list.data;
  const ownVault = account && (overrides.data ?? []).includes("credentials" as never);

  const [kindFilter, setKindFilter] = useState<VaultKind | "all">("all");
  const [search, setSearch] = useState("");
  const [openName, setOpenName] = useState<string | null>(null);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [activity, setActivity] = useState<{ key: string; list: VaultUse[] } | null>(null);
  const [botData, setBotData] = useState<BotData | null>(null);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const newItemMenu = useRef<MenuViewHandle>(null);
  const pendingNotice = useRef<{ name: string; notice: string } | null>(null);
  const [sheetNotice, setSheetNotice] = useState<{ name: string; text: string } | null>(null);

  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  useEffect(() => {
    if (focused) setActionError(null);
  }, [focused]);

  const loadError = list.error ? errorText(list.error, text(texts.loadFailed)) : null;
  const ready = items !== undefined && !loadError;
  const present = useMemo(() => vaultKindsPresent(items ?? []), [items]);
  const effectiveKind = kindFilter === "all" || present.includes(kindFilter) ? kindFilter : "all";
  const shown = useMemo(() => filterVaultItems(items ?? [], effectiveKind, search), [items, effectiveKind, search]);
  const contacts = useMemo(() => billingChoices(items ?? []), [items]);
  const choosable = vaultBotsChoosable(items);
  const openItem = openName === null ? undefined : items?.find((item) => item.name === openName);

  // The activity follows the open item; an answer for another item is dropped.
  const openRef = useRef(openName);
  openRef.current = openName;
  useEffect(() => {
    setActivity(null);
    if (openName === null) return;
    const name = openName;
    call("vault/activity", { scope, name }).then(
      (answer) => {
        if (openRef.current === name) setActivity({ key: `${scope}:${name}`, list: answer });
      },
      () => undefined,
    );
  }, [openName, call, scope]);

  // The bot data follows the open editor.
  const editorRef = useRef(editor);
  editorRef.current = editor;
  useEffect(() => {
    setBotData(null);
    if (!editor || !choosable) return;
    const opened = editor;
    const chosen = opened.item && opened.item.allBots === false ? (opened.item.botIds ?? []) : [];
    void Promise.all([
      fetchBotList(call),
      account ? call("spaces/list") : Promise.resolve(null),
      account ? fetchSpaceOverrides(call) : Promise.resolve(null),
      chosen.length ? fetchArchivedBots(call).catch(() => []) : Promise.resolve([]),
    ]).then(
      ([bots, spaces, spaceOverrides, archived]) => {
        if (editorRef.current !== opened) return;
        setBotData({
          bots: vaultBotChoices(bots, archived, chosen, (name) => `${name} · ${text(texts.archived)}`),
          spaces: spaces ? spaces.spaces.length : 1,
          ownVault: (spaceOverrides ?? []).includes("credentials" as never),
        });
      },
      () => undefined,
    );
  }, [editor, choosable, call, account, text]);

  const cancelListReads = () => queryClient.cancelQueries({ queryKey: listRead.queryKey, exact: true });
  const markListStale = () => void queryClient.invalidateQueries({ queryKey: listRead.queryKey, exact: true });
  const changeCachedList = (change: (old: BotSecretMetadata[]) => BotSecretMetadata[]) =>
    queryClient.setQueryData<BotSecretMetadata[]>(listRead.queryKey, (old) => (old ? change(old) : old));

  const reveal = (name: string) => withIdentityConfirmation(() => call("vault/reveal", { scope, name }));

  const showRevealed = useCallback(
    (title: string, revealed: VaultRevealed) => {
      if ("value" in revealed) {
        showAlert(title, revealed.value, [
          { text: text(texts.copy), onPress: () => void copyText(revealed.value).catch(() => undefined) },
          { text: text(texts.done), style: "cancel" },
        ]);
        return;
      }
      const entries = revealedEntries(revealed, {
        cardNumber: text(texts.cardNumber),
        expires: text(texts.expires),
        securityCode: text(texts.securityCode),
        authenticatorKey: text(texts.authenticatorKey),
      });
      showAlert(title, entries.map((entry) => `${entry.label}\n${entry.value}`).join("\n\n"), [
        {
          text: text(texts.copy),
          onPress: () =>
            presentMessageActionSheet({
              title,
              cancel: text(texts.cancel),
              more: text(texts.more),
              colorScheme: appearance,
              actions: entries.map((entry) => ({
                text: text(texts.copyEntry, { label: entry.label }),
                onPress: () => void copyText(entry.value).catch(() => undefined),
              })),
            }),
        },
        { text: text(texts.done), style: "cancel" },
      ]);
    },
    [text, appearance],
  );

  const revealFailed = (failure: unknown) => {
    if (!isIdentityConfirmationRequired(failure)) setActionError(errorText(failure, text(texts.couldNotShow)));
  };

  const show = async (item: BotSecretMetadata) => {
    setBusy(true);
    setActionError(null);
    try {
      const revealed = await reveal(item.name);
      if (focusedRef.current) showRevealed(vaultItemName(item), revealed);
    } catch (failure) {
      revealFailed(failure);
    } finally {
      setBusy(false);
    }
  };

  const edit = async (item: BotSecretMetadata) => {
    const readable = readableItem(item);
    if (!readable) return;
    const kind = vaultKind(readable.auth.type);
    let revealed: VaultRevealed | undefined;
    if (kind === "login" || kind === "card") {
      setBusy(true);
      setActionError(null);
      try {
        revealed = await reveal(item.name);
      } catch (failure) {
        revealFailed(failure);
        return;
      } finally {
        setBusy(false);
      }
      if (!focusedRef.current) return;
    }
    setOpenName(null);
    setEditor({ kind, item: readable, revealed });
  };

  const remove = async (name: string) => {
    setBusy(true);
    setActionError(null);
    await cancelListReads();
    try {
      await call("vault/remove", { scope, name });
      markListStale();
      changeCachedList((old) => old.filter((item) => item.name !== name));
      setOpenName(null);
      setActivity(null);
    } catch (failure) {
      markListStale();
      setActionError(errorText(failure, text(texts.couldNotRemove)));
    } finally {
      setBusy(false);
    }
  };

  const confirmRemove = (item: BotSecretMetadata) => {
    showAlert(text(texts.removeTitle, { name: vaultItemName(item) }), undefined, [
      { text: text(texts.cancel), style: "cancel" },
      { text: text(texts.remove), style: "destructive", onPress: () => void remove(item.name) },
    ]);
  };

  const save = async (draftSave: VaultSave, policy?: VaultPolicy, access?: BotAccess) => {
    setActionError(null);
    await cancelListReads();
    const sent = {
      scope,
      ...draftSave,
      ...(access ? { allBots: access.allBots, botIds: [...access.botIds] } : {}),
      ...(policy ? { policy } : {}),
    };
    let saved: BotSecretMetadata;
    try {
      saved = await call("vault/put", sent);
    } finally {
      markListStale();
    }
    changeCachedList((old) => withItem(old, saved));
    const notice = vaultSaveNotice(sent, saved);
    if (notice) pendingNotice.current = { name: saved.name, notice };
  };

  const closeEditor = () => {
    setEditor(null);
    const pending = pendingNotice.current;
    pendingNotice.current = null;
    if (pending) {
      setOpenName(pending.name);
      setSheetNotice({ name: pending.name, text: pending.notice });
    }
  };

  const reviewImport = async () => {
    if (busy || !ready || !items) return;
    setActionError(null);
    let parsed: Awaited<ReturnType<typeof pickVaultCsv>>;
    try {
      parsed = await pickVaultCsv();
    } catch (failure) {
      setActionError(errorText(failure, text(texts.couldNotImport)));
      return;
    }
    if (!parsed || !focusedRef.current) return;
    const importText = vaultImportText();
    const title = text(texts.importCsv);
    if ("error" in parsed) {
      showAlert(title, importText.fileProblems[parsed.error]);
      return;
    }
    const file = parsed;
    const plan = newVaultImportRows(file.rows, items, file.lines);
    const review = vaultImportSummary(file, plan);
    const hasRows = plan.rows.length > 0;
    const runImport = async () => {
      setBusy(true);
      await cancelListReads();
      try {
        const totals = await sendVaultImport(plan.rows, (rows) =>
          call("vault/import", { scope, rows }, { timeoutMs: VAULT_IMPORT_TIMEOUT_MS }),
        );
        if (focusedRef.current) showAlert(title, `${vaultImportSummary(file, plan, totals)}\n\n${text(texts.deleteExport)}`);
      } catch (failure) {
        const message = errorText(failure, text(texts.couldNotImport));
        setActionError(message === text(vaultImportServerText) ? message : `${message}\n${text(texts.someSaved)}`);
      } finally {
        setBusy(false);
        markListStale();
      }
    };
    showAlert(title, hasRows ? `${review}\n\n${importText.botsNote}` : review, [
      { text: text(texts.cancel), style: "cancel" },
      ...(hasRows ? [{ text: text(texts.import), onPress: () => void runImport() }] : []),
    ]);
  };

  const retry = () => {
    setActionError(null);
    void list.refetch();
    if (account) void overrides.refetch();
  };

  const newItemActions = [
    ...VAULT_KINDS.map((kind) => ({ id: kind, title: vaultKindLabel(kind) })),
    { id: "import", title: text(texts.importCsv), attributes: { disabled: !ready } },
  ];
  const failure = items !== undefined ? loadError : (actionError ?? loadError);
  const searchShown = (items?.length ?? 0) >= VAULT_SEARCH_MIN_ITEMS || search !== "";

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
      {items !== undefined && actionError ? <ErrorLine style={styles.error}>{actionError}</ErrorLine> : null}
      {failure ? <LoadFailure message={failure} onRetry={retry} /> : null}
      {items !== undefined ? (
        <MenuView
          ref={newItemMenu}
          actions={newItemActions}
          onPressAction={({ nativeEvent }) => {
            const choice = nativeEvent.event;
            if (choice === "import") {
              void reviewImport();
              return;
            }
            if ((VAULT_KINDS as readonly string[]).includes(choice)) {
              setOpenName(null);
              setEditor({ kind: choice as VaultKind });
            }
          }}
        >
          <NativeActionButton
            label={text(texts.newItem)}
            accessibilityLabel={text(texts.newItem)}
            icon={{ ios: "plus", android: "add" }}
            prominence="plain"
            fill={false}
            onPress={() => newItemMenu.current?.show()}
          />
        </MenuView>
      ) : null}
      {searchShown ? <ListSearchInput query={search} setQuery={setSearch} /> : null}
      {present.length > 1 ? (
        <NativeSegmentedControl
          scrolls
          accessibilityLabel={text(texts.kind)}
          options={[
            { value: "all", label: text(texts.all) },
            ...present.map((kind) => ({ value: kind, label: text(KIND_FILTER_LABELS[kind]) })),
          ]}
          value={effectiveKind}
          onChange={(value) => setKindFilter(value as VaultKind | "all")}
        />
      ) : null}
      {ownVault ? <Text style={styles.note}>{vaultOwnSpaceNote()}</Text> : null}
      {items !== undefined && items.length === 0 ? <Text style={styles.note}>{text(texts.empty)}</Text> : null}
      {shown.length > 0 ? (
        <SettingsGroup>
          {shown.map((item) => {
            const readable = readableItem(item);
            const kind = readable ? vaultKind(readable.auth.type) : undefined;
            const symbol = kind ? vaultKindSymbol(kind) : { ios: "exclamationmark.triangle", android: "warning-outline" };
            const subtitle = vaultItemSubtitle(item);
            return (
              <LongPressMenu
                key={item.name}
                actions={[
                  ...(readable ? [{ id: "edit", title: text(texts.edit), attributes: { disabled: busy } }] : []),
                  { id: "remove", title: text(texts.remove), attributes: { destructive: true, disabled: busy } },
                ]}
                onPressAction={({ nativeEvent }) => {
                  if (busy) return;
                  if (nativeEvent.event === "edit") void edit(item);
                  if (nativeEvent.event === "remove") confirmRemove(item);
                }}
              >
                {(open, webTrigger) => (
                  <SettingsRow
                    {...webTrigger}
                    onLongPress={open}
                    title={vaultItemName(item)}
                    detail={subtitle || undefined}
                    chevron="right"
                    dimmed={busy}
                    leading={
                      <VaultTile origin={kind === "login" ? item.origin : undefined} style={styles.tile}>
                        <NativeSymbol ios={symbol.ios} android={symbol.android} color={tokens.foreground} />
                      </VaultTile>
                    }
                    onPress={() => {
                      setSheetNotice(null);
                      setOpenName(item.name);
                    }}
                  />
                )}
              </LongPressMenu>
            );
          })}
        </SettingsGroup>
      ) : null}
      {account ? <BotEmailAddressesGroup /> : null}
      {openItem ? (
        <VaultItemSheet
          item={openItem}
          ownVault={ownVault}
          billingTitle={contacts.find((contact) => contact.key === openItem.preview?.card?.billing)?.label}
          uses={activity?.key === `${scope}:${openItem.name}` ? activity.list : []}
          notice={sheetNotice?.name === openItem.name ? sheetNotice.text : undefined}
          busy={busy}
          onClose={() => {
            setOpenName(null);
            setSheetNotice(null);
          }}
          onShow={() => void show(openItem)}
          onEdit={() => void edit(openItem)}
          onRemove={() => confirmRemove(openItem)}
        />
      ) : null}
      {editor ? (
        <VaultItemEditor
          kind={editor.kind}
          item={editor.item}
          revealed={editor.revealed}
          contacts={contacts}
          bots={choosable && botData && !botData.ownVault ? botData.bots : undefined}
          botsNote={botData ? vaultBotsNote({ ownVault: botData.ownVault, otherSpaces: botData.spaces > 1 }) : undefined}
          onClose={closeEditor}
          onSave={save}
        />
      ) : null}
      {identityDialog}
    </ScrollView>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    error: { fontSize: 15, color: tokens.destructive },
    note: { fontSize: 15, color: tokens.mutedForeground, paddingHorizontal: 16 },
    tile: { width: 32, height: 32, borderRadius: 8, backgroundColor: tokens.muted },
  });
}
