// The vault screen's reads and writes: the list and the overrides, the open
// item's activity, the editor's bot data, and every action the page offers.
// Every answer that would open something is dropped once the screen has lost
// the focus.
import { useEffect, useMemo, useRef, useState } from "react";
import { errorText } from "@/client/error-text";
import { fetchArchivedBots, fetchBotList } from "@/client/bots";
import { currentQueryClient, rpcQuery, useScreenQuery } from "@/client/query";
import { fetchSpaceOverrides, spaceOverridesRead } from "@/client/space-settings";
import { isolatedJoin } from "@/core/text";
import { isIdentityConfirmationRequired } from "@/contract/sign-in";
import type { BotSecretMetadata, VaultPolicy, VaultRevealed, VaultUse } from "@/contract/vault";
import { newVaultImportRows, sendVaultImport, vaultKind, type VaultKind } from "@/contract/vault-csv";
import { useIdentityConfirmation } from "@/features/auth/identity-dialog";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { billingChoices, readableItem, vaultKindsPresent, withItem, type ReadableItem, type VaultSave } from "@/shared/vault/vault-drafts";
import { vaultBotChoices, vaultBotsChoosable, type BotAccess } from "@/shared/vault/vault-rules";
import { settingsRpc, settingsTarget, type SettingsTarget } from "@/ui/settings-scope";
import { useResolvedAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { pickVaultCsv, VAULT_IMPORT_TIMEOUT_MS, vaultImportSummary } from "./vault-import";
import { filterVaultItems, vaultItemName } from "./vault-kinds";
import { showRevealed } from "./vault-revealed";
import { vaultImportServerText } from "./vault-server-texts";
import { vaultImportText, vaultSaveNotice } from "./vault-texts";
import { fetchSpaceList } from "@/client/spaces";

const texts = {
  loadFailed: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
  importCsv: msg({ id: "2CeOI3", message: "Import CSV" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  import: msg({ id: "l3s5ri", message: "Import" }),
  couldNotShow: msg({ id: "Js1P8_", message: "Could not show the item" }),
  couldNotRemove: msg({ id: "HP6EaU", message: "Could not remove the item" }),
  couldNotImport: msg({ id: "lrsnFR", message: "Could not import" }),
  someSaved: msg({ id: "cmwawK", message: "Some logins may have been saved. Importing the file again skips them." }),
  deleteExport: msg({ id: "RA4IUo", message: "Delete the exported file now. It holds your passwords unencrypted." }),
  archived: msg({ id: "TdfEV7", message: "Archived" }),
};

/**
 * Without an item the editor starts a new one. The revealed value is filled in by edit, for logins
 * and cards.
 */
export type VaultEditorState = { kind: VaultKind; item?: ReadableItem; revealed?: VaultRevealed };
export type VaultBotData = { bots: { id: string; name: string }[]; spaces: number; ownVault: boolean };

type ListRead = ReturnType<typeof vaultListRead>;
type Call = ReturnType<typeof settingsRpc>;

/**
 * The space's id is passed along only in space scope. The query key of this read is the one every
 * cache write in listCache uses.
 */
const vaultListRead = (target: SettingsTarget) =>
  rpcQuery("vault/list", { scope: target.scope }, target.scope === "space" ? target.spaceId : undefined);

/** The cached list's writes: in-flight reads cancelled before a write, the list read again once it settles. */
function listCache(listRead: ListRead) {
  return {
    // A read that started before the write could answer after it and put the old list back, so
    // callers await this first. The exact match leaves other queries alone.
    cancelReads: () => currentQueryClient().cancelQueries({ queryKey: listRead.queryKey, exact: true }),
    markStale: () => void currentQueryClient().invalidateQueries({ queryKey: listRead.queryKey, exact: true }),
    // A list that is not cached yet stays absent; building one from a single changed item would
    // show a vault with everything else missing.
    change: (change: (old: BotSecretMetadata[]) => BotSecretMetadata[]) =>
      currentQueryClient().setQueryData<BotSecretMetadata[]>(listRead.queryKey, (old) => (old ? change(old) : old)),
  };
}

/** The activity follows the open item; an answer for another item is dropped. */
function useOpenItemActivity(openName: string | null, call: Call, scope: SettingsTarget["scope"]) {
  const [activity, setActivity] = useState<{ key: string; list: VaultUse[] } | null>(null);
  const openRef = useRef(openName);
  // Updated on each render, so a callback from an earlier effect can compare its own name with the
  // item open now.
  openRef.current = openName;
  useEffect(() => {
    // Cleared before the new request, so one item's history is not left standing under another
    // while the answer is awaited.
    setActivity(null);
    if (openName === null) return;
    const name = openName;
    call("vault/activity", { scope, name }).then(
      (answer) => {
        // If item A is opened and then B before A answers, the ref holds B and A's answer is
        // dropped. The key names the scope and the item the list belongs to. A failed request
        // leaves the activity null.
        if (openRef.current === name) setActivity({ key: `${scope}:${name}`, list: answer });
      },
      () => undefined,
    );
  }, [openName, call, scope]);
  return { activity, clearActivity: () => setActivity(null) };
}

/** The bot data follows the open editor; an answer for an editor since closed is dropped. */
function useEditorBotData(editor: VaultEditorState | null, choosable: boolean, call: Call, account: boolean) {
  const text = useText();
  const [botData, setBotData] = useState<VaultBotData | null>(null);
  const editorRef = useRef(editor);
  // Editors are compared as objects, not by name. Closing and reopening the same item makes a new
  // object, so an answer meant for the first opening is dropped too.
  editorRef.current = editor;
  useEffect(() => {
    setBotData(null);
    if (!editor || !choosable) return;
    const opened = editor;
    // Picked bots count only when the item is limited to some; an item open to all bots needs none
    // looked up.
    const chosen = opened.item && opened.item.allBots === false ? (opened.item.botIds ?? []) : [];
    // The requests run side by side. Archived bots are asked for only when some bots are picked,
    // and a failure there gives an empty list rather than losing the rest. If any of the other
    // three fails, the bot data stays null. Spaces and overrides are read for the account's vault
    // alone.
    void Promise.all([
      fetchBotList(call),
      account ? fetchSpaceList(undefined, call) : Promise.resolve(null),
      account ? fetchSpaceOverrides(call) : Promise.resolve(null),
      chosen.length ? fetchArchivedBots(call).catch(() => []) : Promise.resolve([]),
    ]).then(
      ([bots, spaces, spaceOverrides, archived]) => {
        if (editorRef.current !== opened) return;
        // A space's own vault counts as one space and has no overrides to look at, so ownVault is
        // false there.
        setBotData({
          bots: vaultBotChoices(bots, archived, chosen, (name) => isolatedJoin([name, text(texts.archived)])),
          spaces: spaces ? spaces.spaces.length : 1,
          ownVault: (spaceOverrides ?? []).includes("credentials" as never),
        });
      },
      () => undefined,
    );
  }, [editor, choosable, call, account, text]);
  return botData;
}

export function useVaultItems(spaceId: string | undefined) {
  const text = useText();
  const appearance = useResolvedAppearance();
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);
  // Kept stable on purpose: the activity and bot data effects depend on this function, and a new
  // one on each render would clear their data and send the requests again every time.
  const call = useMemo(() => settingsRpc(target), [target]);
  const scope = target.scope;
  const account = scope === "account";
  const { withIdentityConfirmation, identityDialog } = useIdentityConfirmation();

  const listRead = useMemo(() => vaultListRead(target), [target]);
  const list = useScreenQuery(listRead);
  const overridesRead = useMemo(() => spaceOverridesRead(), []);
  const overrides = useScreenQuery(overridesRead, { enabled: account });
  const items = list.data;
  const ownVault = account && (overrides.data ?? []).includes("credentials" as never);

  const [kindFilter, setKindFilter] = useState<VaultKind | "all">("all");
  const [search, setSearch] = useState("");
  const [openName, setOpenName] = useState<string | null>(null);
  const [editor, setEditor] = useState<VaultEditorState | null>(null);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // Handed from save to closeEditor. A ref is enough because nothing on screen shows it until the
  // editor closes, and closeEditor reads the latest value whichever render it came from.
  const pendingNotice = useRef<{ name: string; notice: string } | null>(null);
  const [sheetNotice, setSheetNotice] = useState<{ name: string; text: string } | null>(null);

  const focused = useScreenFocused();
  const focusedRef = useRef(focused);
  // Actions that have awaited something read the focus from here, since the value captured when
  // they started may be out of date.
  focusedRef.current = focused;
  useEffect(() => {
    // Coming back to the screen drops the error of an earlier action.
    if (focused) setActionError(null);
  }, [focused]);

  const loadError = list.error ? errorText(list.error, text(texts.loadFailed)) : null;
  // Cached items alone are not enough: a failed read also makes the list not ready, which keeps an
  // import from starting.
  const ready = items !== undefined && !loadError;
  const present = useMemo(() => vaultKindsPresent(items ?? []), [items]);
  // A filter whose last item has gone falls back to all. With "card" chosen and the last card
  // removed, the whole list shows; the choice itself is kept, so a card added later brings the
  // filter back.
  const effectiveKind = kindFilter === "all" || present.includes(kindFilter) ? kindFilter : "all";
  const shown = useMemo(() => filterVaultItems(items ?? [], effectiveKind, search), [items, effectiveKind, search]);
  const contacts = useMemo(() => billingChoices(items ?? []), [items]);
  const choosable = vaultBotsChoosable(items);
  // Looked up by name on each render, so the open sheet shows the list's newest version of the
  // item, and undefined once it is gone.
  const openItem = openName === null ? undefined : items?.find((item) => item.name === openName);
  const { activity, clearActivity } = useOpenItemActivity(openName, call, scope);
  const botData = useEditorBotData(editor, choosable, call, account);
  const cache = listCache(listRead);

  const reveal = (name: string) => withIdentityConfirmation(() => call("vault/reveal", { scope, name }));

  // A failure that says the identity still needs confirming puts no error on the page; any other
  // failure does.
  const revealFailed = (failure: unknown) => {
    if (!isIdentityConfirmationRequired(failure)) setActionError(errorText(failure, text(texts.couldNotShow)));
  };

  const show = async (item: BotSecretMetadata) => {
    setBusy(true);
    setActionError(null);
    try {
      const revealed = await reveal(item.name);
      // Revealing can take a while, so the secret is not opened over another screen if the person
      // has moved on.
      if (focusedRef.current) showRevealed(vaultItemName(item), revealed, appearance);
    } catch (failure) {
      revealFailed(failure);
    } finally {
      setBusy(false);
    }
  };

  const edit = async (item: BotSecretMetadata) => {
    const readable = readableItem(item);
    // An item that readableItem does not accept opens no editor.
    if (!readable) return;
    const kind = vaultKind(readable.auth.type);
    let revealed: VaultRevealed | undefined;
    // These two kinds are revealed before the editor opens because the editor takes its draft from
    // the properties once; a value arriving later would not reach it. Other kinds open straight
    // away.
    if (kind === "login" || kind === "card") {
      setBusy(true);
      setActionError(null);
      try {
        revealed = await reveal(item.name);
      } catch (failure) {
        revealFailed(failure);
        // Leaves the item's sheet as it was and opens no editor; the finally block still ends the
        // busy state.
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
    await cache.cancelReads();
    try {
      await call("vault/remove", { scope, name });
      cache.markStale();
      // Takes the row out at once instead of waiting for the list to be read again.
      cache.change((old) => old.filter((item) => item.name !== name));
      setOpenName(null);
      clearActivity();
    } catch (failure) {
      // Also needed on failure: the reads were cancelled above, and a call that failed on the way
      // back may still have removed the item.
      cache.markStale();
      setActionError(errorText(failure, text(texts.couldNotRemove)));
    } finally {
      setBusy(false);
    }
  };

  // Errors are not caught here, so they reach the caller, which can keep its sheet open and show
  // them. Access and policy enter the request only when given.
  const save = async (draftSave: VaultSave, policy?: VaultPolicy, access?: BotAccess) => {
    setActionError(null);
    await cache.cancelReads();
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
      // Runs whether the call succeeded or failed, as the cancelled reads have to be made up for
      // in both cases. A failure then leaves the function, so the cache change and the notice
      // below follow a successful save only.
      cache.markStale();
    }
    cache.change((old) => withItem(old, saved));
    const notice = vaultSaveNotice(sent, saved);
    // Held back until the editor has closed, since the notice belongs on the item's own sheet.
    if (notice) pendingNotice.current = { name: saved.name, notice };
  };

  const closeEditor = () => {
    setEditor(null);
    const pending = pendingNotice.current;
    // Emptied before use, so closing the editor next time without saving does not show the same
    // notice again.
    pendingNotice.current = null;
    if (pending) {
      // Sets the state directly instead of calling openSheet, which clears the notice.
      setOpenName(pending.name);
      setSheetNotice({ name: pending.name, text: pending.notice });
    }
  };

  const reviewImport = async () => {
    // The items must be loaded because the plan compares the file's rows with them to find the new
    // ones.
    if (busy || !ready || !items) return;
    setActionError(null);
    let parsed: Awaited<ReturnType<typeof pickVaultCsv>>;
    try {
      parsed = await pickVaultCsv();
    } catch (failure) {
      setActionError(errorText(failure, text(texts.couldNotImport)));
      return;
    }
    // Ends quietly when the picker gave nothing back or the screen lost the focus while it was
    // open.
    if (!parsed || !focusedRef.current) return;
    const importText = vaultImportText();
    const title = text(texts.importCsv);
    if ("error" in parsed) {
      showAlert(title, importText.fileProblems[parsed.error]);
      return;
    }
    // A constant keeps the type narrowed to a readable file inside runImport; TypeScript drops
    // that narrowing for a reassigned variable used in a later callback.
    const file = parsed;
    const plan = newVaultImportRows(file.rows, items, file.lines);
    const review = vaultImportSummary(file, plan);
    const hasRows = plan.rows.length > 0;
    const runImport = async () => {
      setBusy(true);
      await cache.cancelReads();
      try {
        const totals = await sendVaultImport(plan.rows, (rows) =>
          call("vault/import", { scope, rows }, { timeoutMs: VAULT_IMPORT_TIMEOUT_MS }),
        );
        if (focusedRef.current) showAlert(title, `${vaultImportSummary(file, plan, totals)}\n\n${text(texts.deleteExport)}`);
      } catch (failure) {
        const message = errorText(failure, text(texts.couldNotImport));
        // The server text stands alone. After any other failure some rows may already be stored,
        // so a second line says so and that importing the file again skips them.
        setActionError(message === text(vaultImportServerText) ? message : `${message}\n${text(texts.someSaved)}`);
      } finally {
        setBusy(false);
        // The list is read again after a failure too, because part of the import may have gone
        // through.
        cache.markStale();
      }
    };
    // Nothing is sent before this alert is answered. A file without new rows shows the summary
    // with Cancel as its one button.
    showAlert(title, hasRows ? `${review}\n\n${importText.botsNote}` : review, [
      { text: text(texts.cancel), style: "cancel" },
      ...(hasRows ? [{ text: text(texts.import), onPress: () => void runImport() }] : []),
    ]);
  };

  const retry = () => {
    setActionError(null);
    void list.refetch();
    // The overrides query is disabled outside the account scope, and refetch would run it
    // regardless, so the check is repeated here.
    if (account) void overrides.refetch();
  };

  const openSheet = (name: string) => {
    // A notice belongs to the save that caused it, so opening a sheet by hand starts without one.
    setSheetNotice(null);
    setOpenName(name);
  };
  const closeSheet = () => {
    setOpenName(null);
    setSheetNotice(null);
  };
  // Starts a new item: no item and no revealed value are passed. The open sheet is closed first,
  // as in edit.
  const openEditor = (kind: VaultKind) => {
    setOpenName(null);
    setEditor({ kind });
  };

  return {
    account,
    scope,
    items,
    ownVault,
    ready,
    loadError,
    actionError,
    busy,
    present,
    effectiveKind,
    setKindFilter,
    search,
    setSearch,
    shown,
    contacts,
    choosable,
    openItem,
    activity,
    sheetNotice,
    editor,
    botData,
    identityDialog,
    show,
    edit,
    remove,
    save,
    closeEditor,
    reviewImport,
    retry,
    openSheet,
    closeSheet,
    openEditor,
  };
}

export type VaultItemsState = ReturnType<typeof useVaultItems>;
