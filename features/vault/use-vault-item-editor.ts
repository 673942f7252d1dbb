// The vault item editor's reads and writes: the draft taken from the item once,
// what it would save, the site's and the fields' problems, and Save, Dismiss and
// Cancel. Secrets are emptied before every send and before the sheet goes.
import { useEffect, useRef, useState } from "react";
import type { TextInput } from "react-native";
import { errorText } from "@/client/error-text";
import { isHttpsSiteOrigin, SITE_REFUSAL_MESSAGES, siteOriginOfPage, type VaultPolicy } from "@/contract/vault";
import { decodeLoginSecret, type ContactFieldName } from "@/contract/secret-values";
import { msg } from "@/i18n/messages";
import { holdPageOnLeave } from "@/platform/page-hide";
import {
  cardFieldProblems,
  draftSave,
  emptyDraft,
  itemDraft,
  typedCardBrand,
  variableProblem,
  type EditedLoginField,
  type ReadableItem,
  type VaultDraft,
  type VaultSave,
} from "@/shared/vault/vault-drafts";
import { vaultAccessControls, vaultLoginSave, type BotAccess } from "@/shared/vault/vault-rules";
import { confirmDiscardChanges } from "@/ui/discard-changes";
import { useBackPress } from "@/ui/screen-hooks";
import { useText } from "@/ui/use-text";
import { useSecretSheetClose, type SecretInput } from "@/features/messages";
import type { VaultItemEditorProps } from "./VaultItemEditor";
import { secretAnswerErrorText } from "./vault-texts";

const texts = {
  username: msg({ id: "7sNhEz", message: "Username" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  siteInvalid: msg({ id: "ivK-jy", message: "Enter the site as an HTTPS address, such as {example}." }),
  siteKept: msg({ id: "2l4xc1", message: "Saved as {site}, without the page's path." }),
  couldNotSend: msg({ id: "AsyAgu", message: "Could not send answer" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
};

export const LOGIN_SITE_EXAMPLE = "https://example.com";
export const API_SITE_EXAMPLE = "https://api.example.com";

export type VaultItemEditorModel = ReturnType<typeof useVaultItemEditor>;

/**
 * The refusal is known by its message text, which must equal one of the contract's messages
 * exactly. Anything else, including a failure that is not an object, counts as a general error.
 */
function isSiteRefusal(failure: unknown): boolean {
  const message = typeof failure === "object" && failure !== null && "message" in failure ? failure.message : undefined;
  return typeof message === "string" && SITE_REFUSAL_MESSAGES.includes(message);
}

/**
 * Starting fields for a login. The username can come from the item's preview, while the password
 * starts blank. The hidden flag also decides which fields clear() empties.
 */
function defaultFields(item: ReadableItem | undefined, labels: { username: string; password: string }): EditedLoginField[] {
  return [
    { id: 0, label: labels.username, value: item?.preview?.username ?? "", hidden: false },
    { id: 1, label: labels.password, value: "", hidden: true },
  ];
}

/**
 * State holds what was typed, and everything else is worked out again on each render: the site's
 * verdict, the save, the problems and whether anything changed. submit sends finalSave, so an
 * undefined finalSave is what blocks saving.
 */
export function useVaultItemEditor(props: VaultItemEditorProps) {
  const { kind, item, revealed, ask = false, contacts = [], bots, botsNote, onSave, onDismiss } = props;
  const text = useText();

  // Taken from the properties once, when the sheet opens.
  const [opened] = useState(() => {
    const fields = defaultFields(item, { username: text(texts.username), password: text(texts.password) });
    const draft = item ? itemDraft(item, fields, revealed) : emptyDraft(fields);
    // A billing contact that is no longer offered is dropped here, before the draft becomes the
    // baseline, so the repair does not count as an edit when the sheet is cancelled.
    if (draft.billing !== "" && !contacts.some((contact) => contact.key === draft.billing)) draft.billing = "";
    // Only a revealed value with fields can carry a key; for other kinds, and for a new item, the
    // key starts empty.
    const savedKey = revealed && "fields" in revealed ? (revealed.otp ?? "") : "";
    // Kept as the text the field shows, so a plain string comparison later tells whether the sites
    // were changed.
    const savedSites = (item?.alsoOn ?? []).join(", ");
    return {
      draft,
      policy: item?.policy ?? ("allow" as VaultPolicy),
      access: { allBots: item?.allBots ?? true, botIds: item?.botIds ?? [] } as BotAccess,
      savedKey,
      savedSites,
    };
  });
  const [draft, setDraft] = useState<VaultDraft>(opened.draft);
  const [policy, setPolicy] = useState<VaultPolicy>(opened.policy);
  const [access, setAccess] = useState<BotAccess>(opened.access);
  const [otherSites, setOtherSites] = useState(opened.savedSites);
  const [key, setKey] = useState(opened.savedKey);
  const [keyShown, setKeyShown] = useState(opened.savedKey !== "");
  const [sitesShown, setSitesShown] = useState(opened.savedSites !== "");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The site is judged once the user has left it, not at every key; a site the server refused stays refused.
  const [siteChecked, setSiteChecked] = useState(false);
  const [refusedSite, setRefusedSite] = useState<string | null>(null);

  const inputs = useRef<SecretInput[]>([]);
  const loginInputs = useRef<(TextInput | null)[]>([]);
  const slotCount = kind === "login" ? draft.fields.length + 1 : 2;
  // Empties the key, the secret value, the card's number and code, and the hidden login fields.
  // Visible ones, such as the username, stay for another try.
  const clear = () => {
    setKey("");
    setDraft((current) => ({
      ...current,
      value: "",
      number: "",
      cvc: "",
      fields: current.fields.map((field) => (field.hidden ? { ...field, value: "" } : field)),
    }));
  };
  // The login fields fill their own slots; the sheet's own secret field follows them.
  const allInputs = useRef<SecretInput[]>([]);
  // Rebuilt on each render so that the ref matches the fields now shown. A login with two fields
  // gives those two inputs and then slot 0 of the sheet's own; the slice leaves out inputs of
  // fields since removed.
  allInputs.current =
    kind === "login"
      ? [...loginInputs.current.slice(0, draft.fields.length), inputs.current[0] ?? null]
      : inputs.current.slice(0, slotCount);
  const { close, closing, endEditing } = useSecretSheetClose(allInputs, clear, props.onClose);

  // Only a new login or API key has its site judged. A saved item's origin is passed on as it
  // stands, apart from trimming.
  const asksSite = !item && (kind === "login" || kind === "api_key");
  // A page's address is saved as its site, and the field says so.
  const typedSite = draft.origin.trim();
  const keptSite = asksSite ? siteOriginOfPage(typedSite) : typedSite;
  // Blocks the save at once, even before any message is shown. An empty site is not refused here
  // but left to draftSave. A refusal by the server holds for that one site: typing another lifts
  // it, and typing the same again brings it back.
  const siteRefused = asksSite && keptSite !== "" && (refusedSite === keptSite || !isHttpsSiteOrigin(keptSite));
  // The message waits until the field has been left, unless the server has already refused this
  // very site.
  const siteProblem =
    siteRefused && (siteChecked || refusedSite === keptSite)
      ? text(texts.siteInvalid, { example: kind === "login" ? LOGIN_SITE_EXAMPLE : API_SITE_EXAMPLE })
      : undefined;
  const siteNote = !siteRefused && keptSite !== typedSite ? text(texts.siteKept, { site: keptSite }) : undefined;
  // The shortened site goes into a copy of the draft, so the field keeps showing what was typed.
  const save = siteRefused ? undefined : draftSave(kind, keptSite === typedSite ? draft : { ...draft, origin: keptSite }, item);
  // The key and the other sites belong to a saved login, so they are left out when the sheet
  // answers a request. The fields are read back from the encoded value about to be saved; without
  // a value there are none to pass.
  const login =
    kind === "login" && !ask
      ? vaultLoginSave({
          fields: save?.value !== undefined ? decodeLoginSecret(save.value).fields : undefined,
          otp: key,
          savedOtp: opened.savedKey,
          alsoOn: otherSites,
          savedAlsoOn: opened.savedSites,
          asking: false,
        })
      : undefined;
  // A login needs both halves: the draft's save and the login's own, whose entries win where both
  // set the same one. If either is missing there is nothing to send. Other kinds, and answers to a
  // request, use the draft's save alone.
  const finalSave: VaultSave | undefined = login ? (save && login.save ? { ...save, ...login.save } : undefined) : save;
  const editable = !busy && !closing;
  // Compared by content, because toggling a bot builds a new array each time and a comparison by
  // reference would report a change after every toggle.
  const accessChanged = access.allBots !== opened.access.allBots || access.botIds.join(",") !== opened.access.botIds.join(",");
  const controls = ask
    ? { policies: [], picker: false, note: undefined }
    : vaultAccessControls({ kind, policy, access: bots ? access : undefined, bots: bots ?? [], note: botsNote });
  const brand = typedCardBrand(draft.number);
  const cardProblems = kind === "card" ? cardFieldProblems(draft) : [];
  // Names are checked for new variables only; an existing item skips the check.
  const nameProblem = item ? undefined : kind === "variable" ? variableProblem(draft) : undefined;

  const set = (change: Partial<VaultDraft>) => setDraft((current) => ({ ...current, ...change }));
  // The contact is a nested object and set merges just the top level, so passing one contact field
  // through set would replace all the others.
  const setContact = (field: ContactFieldName, value: string) =>
    setDraft((current) => ({ ...current, contact: { ...current.contact, [field]: value } }));
  const changeFields = (update: (fields: EditedLoginField[]) => EditedLoginField[]) =>
    setDraft((current) => ({ ...current, fields: update(current.fields) }));
  // The picked bots are kept while all bots are allowed, so switching back restores the earlier
  // choice.
  const chooseAllBots = (allBots: boolean) => setAccess((current) => ({ ...current, allBots }));
  const toggleBot = (botId: string) =>
    setAccess((current) => ({
      ...current,
      botIds: current.botIds.includes(botId) ? current.botIds.filter((id) => id !== botId) : [...current.botIds, botId],
    }));

  const submit = async () => {
    if (busy || closing || !finalSave) return;
    // Taken before clear() so that the send and a possible restore work from the values as they
    // were when the person pressed Save.
    const sending = finalSave;
    const typedKey = key;
    clear();
    setBusy(true);
    setError(null);
    try {
      // Policy and access are passed as undefined unless they changed, which lets the caller leave
      // them out of the request.
      await onSave(sending, policy !== opened.policy ? policy : undefined, bots && accessChanged ? access : undefined);
      close();
    } catch (failure) {
      // The key comes back after a failure because an emptied one would differ from the saved key
      // and so look like an edit. The other secrets stay empty and have to be typed again.
      setKey(typedKey);
      if (asksSite && isSiteRefusal(failure)) {
        // Told beside the site, in the app's words, rather than at the foot of the sheet.
        setRefusedSite(sending.destination.origin ?? "");
        return;
      }
      setError(ask ? secretAnswerErrorText(failure, text(texts.couldNotSend)) : errorText(failure, text(texts.couldNotSave)));
    } finally {
      // Runs after the early return in the catch as well, so a refused site also leaves the sheet
      // usable again.
      setBusy(false);
    }
  };

  // Does nothing without onDismiss. Unlike submit, a failure here does not bring the key back.
  const dismiss = async () => {
    if (busy || !onDismiss) return;
    clear();
    setBusy(true);
    setError(null);
    try {
      await onDismiss();
      close();
    } catch (failure) {
      setError(secretAnswerErrorText(failure, text(texts.couldNotSend)));
    } finally {
      setBusy(false);
    }
  };

  // Cancel, Escape and the system back all come here: typed changes, a password above all, go only when the person says so.
  const edited =
    JSON.stringify(draft) !== JSON.stringify(opened.draft) ||
    policy !== opened.policy ||
    accessChanged ||
    otherSites !== opened.savedSites ||
    key !== opened.savedKey;
  const cancel = () => {
    // While a send is under way the sheet stays, so that its outcome can still be shown.
    if (busy) return;
    if (edited) confirmDiscardChanges(close);
    else close();
  };
  // The sheet has no page of its own: the browser's Back is its back button too.
  useBackPress(() => {
    cancel();
    return true;
  });
  // A Back that leaves the app's first page never reaches it: the page itself asks before it goes.
  useEffect(() => (edited ? holdPageOnLeave() : undefined), [edited]);

  // Props for one of the sheet's own secret inputs, stored by slot. For a login, slot 0 is the one
  // that follows the login fields in allInputs.
  const secretSlot = (slot: number) => ({
    ref: (input: TextInput | null) => {
      inputs.current[slot] = input;
    },
    onEndEditing: (event: { nativeEvent: { text: string } }) => endEditing(event.nativeEvent.text),
    // A blur event may carry no text, which is passed on as an empty string.
    onBlur: (event: { nativeEvent: unknown }) => endEditing((event.nativeEvent as { text?: string }).text ?? ""),
  });

  return {
    kind,
    item,
    ask,
    contacts,
    bots,
    draft,
    set,
    setContact,
    changeFields,
    policy,
    setPolicy,
    access,
    chooseAllBots,
    toggleBot,
    otherSites,
    setOtherSites,
    key,
    setKey,
    keyShown,
    // Opens one way: once shown, the key field stays for as long as the sheet is open, even when
    // emptied. The same goes for the other sites.
    showKey: () => setKeyShown(true),
    sitesShown,
    showSites: () => setSitesShown(true),
    siteProblem,
    siteNote,
    leaveSite: () => setSiteChecked(true),
    login,
    finalSave,
    controls,
    brand,
    cardProblems,
    nameProblem,
    error,
    busy,
    closing,
    editable,
    submit,
    dismiss,
    cancel,
    secretSlot,
    loginInputs,
    endEditing,
  };
}
