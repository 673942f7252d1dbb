// The sheet in which one vault item is created or edited, or a bot's request
// for a card or contact is answered. Save is offered only while the draft gives
// a complete save; secrets are emptied before every send and before the sheet goes.
import { useEffect, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { confirmDiscardChanges } from "@/ui/discard-changes";
import { holdPageOnLeave } from "@/platform/page-hide";
import { errorText } from "@/client/error-text";
import {
  commandVariableName,
  isHttpsSiteOrigin,
  SITE_REFUSAL_MESSAGES,
  siteOriginOfPage,
  VAULT_ALSO_ON_LIMIT,
  type VaultPolicy,
  VaultRevealed,
} from "@/contract/vault";
import { AUTHENTICATOR_KEY_UNREADABLE, CONTACT_FIELDS, decodeLoginSecret, type ContactFieldName } from "@/contract/secret-values";
import type { VaultKind } from "@/contract/vault-csv";
import { msg, type Message } from "@/i18n/messages";
import {
  cardFieldProblems,
  draftSave,
  emptyDraft,
  itemDraft,
  typedCardBrand,
  variableName,
  variableProblem,
  type CardField,
  type EditedLoginField,
  type ReadableItem,
  type VaultDraft,
  type VaultSave,
} from "@/shared/vault/vault-drafts";
import { vaultAccessControls, vaultLoginSave, type BotAccess } from "@/shared/vault/vault-rules";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { createFormStyles, FormField, FormGroup } from "@/ui/form-fields";
import { NativeSymbol } from "@/ui/icons";
import { READABLE_COLUMN_WIDTH, useSheetPadding } from "@/ui/insets";
import { useBackPress } from "@/ui/screen-hooks";
import { MenuPicker } from "@/ui/pickers";
import { NativeSegmentedControl } from "@/ui/segmented";
import { SheetBar, SheetBarClose, SheetBarConfirm } from "@/ui/sheet";
import { fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { LoginFieldsEditor, useSecretSheetClose, type SecretInput } from "@/features/messages";
import { vaultItemName, vaultKindLabel } from "./vault-kinds";
import { secretAnswerErrorText, vaultPolicyLabels } from "./vault-texts";

/**
 * These are message descriptors, not strings: text() turns one into words at render and fills in
 * the names in braces. With limit 10, sitesTooMany takes its plural form and reads "Up to 10
 * sites."
 */
const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  site: msg({ id: "ebQKK7", message: "Site" }),
  username: msg({ id: "7sNhEz", message: "Username" }),
  password: msg({ id: "8ZsakT", message: "Password" }),
  authenticatorKey: msg({ id: "ecijNQ", message: "Authenticator key" }),
  alsoOn: msg({ id: "naBu8R", message: "Also on" }),
  siteInvalid: msg({ id: "ivK-jy", message: "Enter the site as an HTTPS address, such as {example}." }),
  siteKept: msg({ id: "2l4xc1", message: "Saved as {site}, without the page's path." }),
  sitesInvalid: msg({ id: "jg93uD", message: "Enter each site as an HTTPS address a login can be saved for." }),
  sitesTooMany: msg({ id: "Z2Uj4D", message: "{limit, plural, one {Up to # site.} other {Up to # sites.}}" }),
  addKey: msg({ id: "a7hn6G", message: "Add an authenticator key" }),
  addSites: msg({ id: "iBqftJ", message: "Add other sites" }),
  cardNumber: msg({ id: "xHIEQ5", message: "Card number" }),
  expiry: msg({ id: "agO_T_", message: "Expiry" }),
  securityCode: msg({ id: "wLmRnI", message: "Security code" }),
  nameOnCard: msg({ id: "Mf9Gtf", message: "Name on card" }),
  checkCardNumber: msg({ id: "KY55F_", message: "Check the card number." }),
  checkExpiry: msg({ id: "jku4PN", message: "Enter the expiry as MM/YY, with a month from 01 to 12." }),
  checkSecurityCode: msg({ id: "wlDyac", message: "The security code has 3 or 4 digits." }),
  billing: msg({ id: "gzEjAL", message: "Billing address" }),
  none: msg({ id: "EdQY6l", message: "None" }),
  type: msg({ id: "-zy2Nq", message: "Type" }),
  bearer: msg({ id: "vYWQ4A", message: "Bearer token" }),
  header: msg({ id: "ieg9ro", message: "Custom header" }),
  basic: msg({ id: "Tc0QQq", message: "Basic auth" }),
  headerName: msg({ id: "HUk3sK", message: "Header name" }),
  value: msg({ id: "wMHvYH", message: "Value" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  reserved: msg({ id: "MyiFId", message: "{variable} is reserved. Choose another name." }),
  invalidName: msg({ id: "RfvmB3", message: "Use letters, numbers and _, starting with a letter." }),
  title: msg({ id: "MHrjPM", message: "Title" }),
  label: msg({ id: "87a_t_", message: "Label" }),
  home: msg({ id: "E6ohM5", message: "Home", context: "the label of a contact entry: the person's home, as against work" }),
  whenToUse: msg({ id: "SHIQVa", message: "When to use" }),
  bots: msg({ id: "BIDT9R", message: "Bots" }),
  allBots: msg({ id: "AQQiQ4", message: "All bots" }),
  chosenBots: msg({ id: "C0n0Z5", message: "Chosen bots" }),
  dismiss: msg({ id: "v5_nPS", message: "Dismiss request" }),
  couldNotSend: msg({ id: "AsyAgu", message: "Could not send answer" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
  fullName: msg({ id: "0W0FHK", message: "Full name" }),
  address: msg({ id: "Du6bPw", message: "Address" }),
  address2: msg({ id: "cormHa", message: "Address line 2" }),
  city: msg({ id: "3wV73y", message: "City" }),
  region: msg({ id: "BKTGoj", message: "State or region" }),
  postalCode: msg({ id: "XSEMno", message: "ZIP or postal code" }),
  country: msg({ id: "JNCzPW", message: "Country" }),
  phone: msg({ id: "zmwvG2", message: "Phone" }),
  email: msg({ id: "O3oNi5", message: "Email" }),
};

/**
 * Used as a placeholder and never as a value, so the dots cannot be sent as if they were the
 * secret.
 */
const MASK = "••••••••";
const LOGIN_SITE_EXAMPLE = "https://example.com";
const API_SITE_EXAMPLE = "https://api.example.com";

/**
 * Anything can be thrown, so the shape is checked before the message is read. The match is on the
 * exact text: a refusal worded differently from the contract's list is shown as an ordinary error
 * at the foot of the sheet.
 */
function isSiteRefusal(failure: unknown): boolean {
  const message = typeof failure === "object" && failure !== null && "message" in failure ? failure.message : undefined;
  return typeof message === "string" && SITE_REFUSAL_MESSAGES.includes(message);
}

/**
 * The Record type makes the compiler ask for a text whenever a card field is added.
 */
const CARD_PROBLEM_TEXT: Record<CardField, Message> = {
  number: texts.checkCardNumber,
  expiry: texts.checkExpiry,
  cvc: texts.checkSecurityCode,
};

/**
 * Without keyboard the platform's default is used, and without capitals each word is capitalised,
 * which suits names and places but not an email address.
 */
type ContactInput = { label: Message; autoComplete: string; keyboard?: "phone-pad" | "email-address"; capitals?: "characters" | "none" };

/**
 * Every contact field needs an entry here or this does not compile. The order of entries has no
 * effect on the sheet; contactLines decides that.
 */
const CONTACT_INPUTS: Record<ContactFieldName, ContactInput> = {
  name: { label: texts.fullName, autoComplete: "name" },
  line1: { label: texts.address, autoComplete: "address-line1" },
  line2: { label: texts.address2, autoComplete: "address-line2" },
  city: { label: texts.city, autoComplete: "address-level2" },
  region: { label: texts.region, autoComplete: "address-level1" },
  postalCode: { label: texts.postalCode, autoComplete: "postal-code", capitals: "characters" },
  country: { label: texts.country, autoComplete: "country" },
  phone: { label: texts.phone, autoComplete: "tel", keyboard: "phone-pad" },
  email: { label: texts.email, autoComplete: "email", keyboard: "email-address", capitals: "none" },
};

/**
 * The draft and the values it is compared with are taken once, at mount. Passing another item to a
 * sheet already open would leave the old draft under the new heading, so each item needs a fresh
 * mount.
 */
export type VaultItemEditorProps = {
  kind: VaultKind;
  /**
   * Absent when something new is made. What identifies a saved item, such as its site, its API key
   * type or its variable name, has no field here and cannot be changed.
   */
  item?: ReadableItem;
  /**
   * The opened secret, used to fill the draft. Only the form that has fields can also carry an
   * authenticator key.
   */
  revealed?: VaultRevealed;
  /**
   * True when a request is being answered: title, note, access controls and the login extras are
   * left out, and failures are worded as answers.
   */
  ask?: boolean;
  /**
   * Replaces the heading only; the item's own title is part of the draft.
   */
  title?: string;
  /**
   * The choices for a card's billing address; with none, the picker is not shown.
   */
  contacts?: readonly { key: string; label: string }[];
  /**
   * Left out, no picker shows and no access is ever sent, even if the item is limited to chosen
   * bots.
   */
  bots?: readonly { id: string; name: string }[];
  botsNote?: string;
  /**
   * Called through useSecretSheetClose after its closing delay, not at the moment of the tap.
   */
  onClose(): void;
  /**
   * A rejection keeps the sheet open with the error shown. The policy and the access arrive only
   * when they differ from what the sheet opened with; undefined means leave them as they are.
   */
  onSave(save: VaultSave, policy?: VaultPolicy, access?: BotAccess): Promise<unknown>;
  /**
   * Its presence alone brings up the Dismiss button, whatever the value of ask.
   */
  onDismiss?: () => Promise<unknown>;
  /** "none" where the sheet takes the place of one already open (its loading sheet). */
  animationType?: "slide" | "none";
};

/**
 * The two rows a login starts from. The user name can come from the item's preview, but the
 * password starts empty, and its hidden flag is what makes clear() empty it later.
 */
function defaultFields(item: ReadableItem | undefined, labels: { username: string; password: string }): EditedLoginField[] {
  return [
    { id: 0, label: labels.username, value: item?.preview?.username ?? "", hidden: false },
    { id: 1, label: labels.password, value: "", hidden: true },
  ];
}

/**
 * Nothing derived is stored: at each render the typed site becomes the kept site, draftSave turns
 * the draft into a save, vaultLoginSave adds a login's key and other sites, and finalSave is what
 * the Save button and submit both go by. A new input therefore has to reach finalSave and the
 * edited check, and also clear() if it is a secret.
 */
export function VaultItemEditor(props: VaultItemEditorProps) {
  const { kind, item, revealed, ask = false, contacts = [], bots, botsNote, onSave, onDismiss, animationType = "slide" } = props;
  const text = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const form = useThemedStyles(createFormStyles);
  const padding = useSheetPadding();

  // Taken from the properties once, when the sheet opens.
  const [opened] = useState(() => {
    // The labels are put into the language in use at opening and then belong to the draft, so they
    // do not follow a later change of language.
    const fields = defaultFields(item, { username: text(texts.username), password: text(texts.password) });
    const draft = item ? itemDraft(item, fields, revealed) : emptyDraft(fields);
    // A billing contact that is no longer among the choices becomes None. It is changed before the
    // draft becomes the baseline, so it does not count as an edit and leaving asks nothing.
    if (draft.billing !== "" && !contacts.some((contact) => contact.key === draft.billing)) draft.billing = "";
    // Other kinds of revealed secret have no fields property, so the check also narrows the type
    // before otp is read.
    const savedKey = revealed && "fields" in revealed ? (revealed.otp ?? "") : "";
    // Joined into one line because the field holds plain text; the same string serves later to
    // tell whether the person changed it.
    const savedSites = (item?.alsoOn ?? []).join(", ");
    // The baseline for every later comparison. An item without a policy or access opens as "allow"
    // for all bots, and since the fallback is part of the baseline, it is not sent unless the
    // person picks something else.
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
  // Kept as raw text, half-typed addresses included; vaultLoginSave judges it at each render.
  const [otherSites, setOtherSites] = useState(opened.savedSites);
  // Lives outside the draft, so clear(), the edited check and submit each have to deal with it
  // separately.
  const [key, setKey] = useState(opened.savedKey);
  // Goes from false to true and never back, so the field does not vanish when clear() empties the
  // key during a send.
  const [keyShown, setKeyShown] = useState(opened.savedKey !== "");
  const [sitesShown, setSitesShown] = useState(opened.savedSites !== "");
  const [error, setError] = useState<string | null>(null);
  // True while onSave or onDismiss runs. It locks the fields and turns away Cancel, a second send
  // and a second dismissal.
  const [busy, setBusy] = useState(false);
  // The site is judged once the user has left it, not at every key; a site the server refused stays refused.
  const [siteChecked, setSiteChecked] = useState(false);
  // Holds the last refused site in the form it was sent. Typing another site lifts the refusal,
  // and typing the same one again brings it back.
  const [refusedSite, setRefusedSite] = useState<string | null>(null);

  // The native inputs of the sheet's own secrets, by slot: slot 0 is the authenticator key, the
  // value or the card number, and slot 1 is the security code.
  const inputs = useRef<SecretInput[]>([]);
  const loginInputs = useRef<(TextInput | null)[]>([]);
  const slotCount = kind === "login" ? draft.fields.length + 1 : 2;
  // Empties secrets and nothing else: a row with Username "kim" stays, while a hidden Password
  // "pw" becomes "". It works from the current draft rather than this render's, so a change queued
  // just before is not lost.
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
  // Rebuilt at each render so that closing meets the inputs now on screen. A login with two rows
  // gives three entries: both rows, then the key or null while its field is hidden. The slice
  // drops inputs left over from rows that were removed.
  allInputs.current =
    kind === "login"
      ? [...loginInputs.current.slice(0, draft.fields.length), inputs.current[0] ?? null]
      : inputs.current.slice(0, slotCount);
  // close() leads to props.onClose after a delay, and closing is true meanwhile. That is why
  // submit and editable look at closing as well as busy.
  const { close, closing, endEditing } = useSecretSheetClose(allInputs, clear, props.onClose);

  const asksSite = !item && (kind === "login" || kind === "api_key");
  // A page's address is saved as its site, and the field says so.
  const typedSite = draft.origin.trim();
  const keptSite = asksSite ? siteOriginOfPage(typedSite) : typedSite;
  // An empty site is not refused, so a fresh form that is merely left shows no complaint; it is
  // only incomplete.
  const siteRefused = asksSite && keptSite !== "" && (refusedSite === keptSite || !isHttpsSiteOrigin(keptSite));
  // A refusal by the server shows at once, without waiting for a blur, because that site has
  // already been tried.
  const siteProblem =
    siteRefused && (siteChecked || refusedSite === keptSite)
      ? text(texts.siteInvalid, { example: kind === "login" ? LOGIN_SITE_EXAMPLE : API_SITE_EXAMPLE })
      : undefined;
  // Compared with the trimmed text, so spaces around an address bring up no note by themselves.
  const siteNote = !siteRefused && keptSite !== typedSite ? text(texts.siteKept, { site: keptSite }) : undefined;
  // The kept site goes into a copy of the draft. Writing it into the state would change the text
  // under the person's cursor.
  const save = siteRefused ? undefined : draftSave(kind, keptSite === typedSite ? draft : { ...draft, origin: keptSite }, item);
  // Runs even while the login itself is incomplete, so a bad key or site list is named straight
  // away. The fields are decoded back out of the encoded value, and are undefined when there is no
  // save or it carries no value.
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
  // A login outside ask mode needs both parts to agree: one unreadable key or one site too many
  // leaves this undefined and Save disabled. Where both give the same property, the login rules
  // win. Every other case takes the draft's save as it is.
  const finalSave: VaultSave | undefined = login ? (save && login.save ? { ...save, ...login.save } : undefined) : save;
  const editable = !busy && !closing;
  // The ids are compared in order, so b2,b1 differs from b1,b2 although the same bots are chosen.
  const accessChanged = access.allBots !== opened.access.allBots || access.botIds.join(",") !== opened.access.botIds.join(",");
  // An answer to a request carries no access settings, so all three controls are switched off
  // rather than worked out.
  const controls = ask
    ? { policies: [], picker: false, note: undefined }
    : vaultAccessControls({ kind, policy, access: bots ? access : undefined, bots: bots ?? [], note: botsNote });
  const brand = typedCardBrand(draft.number);
  // Worked out from the draft at each render, so a line goes as soon as its field is right.
  const cardProblems = kind === "card" ? cardFieldProblems(draft) : [];
  // A saved variable has no name field, so a complaint about its name could not be acted on.
  const nameProblem = item ? undefined : kind === "variable" ? variableProblem(draft) : undefined;
  // A title given by the caller comes first, then the saved item's name, and for something new the
  // name of its kind.
  const heading = props.title ?? (item ? vaultItemName(item) : vaultKindLabel(kind));
  const policyLabels = vaultPolicyLabels();

  // A shallow merge: passing a nested object would replace all of it, which is why contact fields
  // have their own setter.
  const set = (change: Partial<VaultDraft>) => setDraft((current) => ({ ...current, ...change }));
  // Copies the contact as well as the draft, so changing one line keeps the others and leaves the
  // opened draft, the baseline, untouched.
  const setContact = (field: ContactFieldName, value: string) =>
    setDraft((current) => ({ ...current, contact: { ...current.contact, [field]: value } }));

  // Runs from the Save button and from the keyboard's submit key. The order matters: take the
  // save, empty the secrets, then send, and close only if onSave resolves.
  const submit = async () => {
    // The keyboard can submit while the Save button is disabled, so the guard has to stand here
    // and not only on the button.
    if (busy || closing || !finalSave) return;
    // Held before clear(), since the next render works finalSave out of an emptied draft and may
    // find no save there.
    const sending = finalSave;
    const typedKey = key;
    clear();
    setBusy(true);
    setError(null);
    try {
      // A policy that was changed and then changed back equals the opened one and is not sent.
      // Access also needs a list of bots to have been offered.
      await onSave(sending, policy !== opened.policy ? policy : undefined, bots && accessChanged ? access : undefined);
      close();
    } catch (failure) {
      // Of the emptied secrets only the authenticator key comes back. Left empty, it would give
      // vaultLoginSave a different key from the one the person had, while a password or card
      // number has to be typed again.
      setKey(typedKey);
      // This runs only where the site field is on screen; without it there would be no place to
      // show the hint, so the failure goes to the error line.
      if (asksSite && isSiteRefusal(failure)) {
        // Told beside the site, in the app's words, rather than at the foot of the sheet.
        setRefusedSite(sending.destination.origin ?? "");
        // Leaves without an error line, and the finally block still runs, so the sheet does not
        // stay busy.
        return;
      }
      // An answer to a request and an ordinary save have different fallback words for a failure
      // that brings none of its own.
      setError(ask ? secretAnswerErrorText(failure, text(texts.couldNotSend)) : errorText(failure, text(texts.couldNotSave)));
    } finally {
      setBusy(false);
    }
  };

  // Needs no complete draft, unlike submit. Secrets typed so far are emptied first and are not put
  // back if the dismissal fails.
  const dismiss = async () => {
    if (busy || !onDismiss) return;
    clear();
    setBusy(true);
    setError(null);
    try {
      await onDismiss();
      // Reached only when the dismissal went through; a failure leaves the sheet open with its
      // text.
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
    // While a send runs its outcome is unknown, so the sheet waits: success closes it and failure
    // shows why.
    if (busy) return;
    // Only Discard goes on to close(); Keep editing leaves all typed text in place.
    if (edited) confirmDiscardChanges(close);
    else close();
  };
  // The sheet has no page of its own: the browser's Back is its back button too.
  useBackPress(() => {
    cancel();
    // True marks the press as handled, even when cancel did nothing because a save is running, so
    // that Back does not also act on the screen behind the sheet.
    return true;
  });
  // A Back that leaves the app's first page never reaches it: the page itself asks before it goes.
  useEffect(() => (edited ? holdPageOnLeave() : undefined), [edited]);

  // Spread into a field, this registers it for closing and reports its final text. Two secret
  // fields on screen together need different slots, or the later one replaces the earlier.
  const secretSlot = (slot: number) => ({
    ref: (input: TextInput | null) => {
      // React passes null when the field leaves the screen, so a slot does not hold on to a
      // removed input.
      inputs.current[slot] = input;
    },
    onEndEditing: (event: { nativeEvent: { text: string } }) => endEditing(event.nativeEvent.text),
    // The text is not present on every platform's blur event, so a missing one is passed on as an
    // empty string.
    onBlur: (event: { nativeEvent: unknown }) => endEditing((event.nativeEvent as { text?: string }).text ?? ""),
  });

  // A new login's or API key's site.
  const siteField = (placeholder: string) => (
    <FormField
      label={text(texts.site)}
      required
      problem={siteProblem}
      note={siteNote}
      value={draft.origin}
      onChangeText={(origin) => set({ origin })}
      onBlur={() => setSiteChecked(true)}
      placeholder={placeholder}
      keyboardType="url"
      autoCapitalize="none"
      textContentType="URL"
      autoComplete="url"
      editable={editable}
    />
  );

  // Shared by API keys and variables, which hold one secret each and so use slot 0. For a saved
  // item the dots mark that a value exists without showing it.
  const valueField = (
    <FormField
      label={text(texts.value)}
      {...secretSlot(0)}
      value={draft.value}
      onChangeText={(value) => set({ value })}
      secureTextEntry
      autoCapitalize="none"
      textContentType="none"
      autoComplete="off"
      placeholder={item ? MASK : undefined}
      editable={editable}
      returnKeyType="done"
      onSubmitEditing={() => void submit()}
    />
  );

  // Built by a function called on the spot, so the switch can give one element per kind. The
  // branches reuse slot 0 freely because only one of them is on screen at a time.
  const section = (() => {
    switch (kind) {
      // The site shows only for a new login. The key and the other sites stay behind their buttons
      // until asked for, or open at once if the item has them; in ask mode neither can appear.
      case "login":
        return (
          <>
            {item ? null : <FormGroup>{siteField(LOGIN_SITE_EXAMPLE)}</FormGroup>}
            <LoginFieldsEditor
              fields={draft.fields}
              onChange={(update) => setDraft((current) => ({ ...current, fields: update(current.fields) }))}
              editable={editable}
              inputs={loginInputs}
              onEndEditing={endEditing}
              onSubmit={() => void submit()}
            />
            {!ask && (keyShown || sitesShown) ? (
              <FormGroup>
                {keyShown ? (
                  <FormField
                    label={text(texts.authenticatorKey)}
                    {...secretSlot(0)}
                    value={key}
                    onChangeText={setKey}
                    secureTextEntry
                    autoCapitalize="none"
                    textContentType="none"
                    autoComplete="off"
                    editable={editable}
                  />
                ) : null}
                {sitesShown ? (
                  <FormField
                    label={text(texts.alsoOn)}
                    value={otherSites}
                    onChangeText={setOtherSites}
                    placeholder="https://login.example.com"
                    keyboardType="url"
                    autoCapitalize="none"
                    editable={editable}
                  />
                ) : null}
              </FormGroup>
            ) : null}
            {login?.keyUnreadable ? (
              <Text accessibilityLiveRegion="polite" style={form.error}>
                {AUTHENTICATOR_KEY_UNREADABLE}
              </Text>
            ) : null}
            {login?.sites === "invalid" ? (
              <Text accessibilityLiveRegion="polite" style={form.error}>
                {text(texts.sitesInvalid)}
              </Text>
            ) : null}
            {login?.sites === "too_many" ? (
              <Text accessibilityLiveRegion="polite" style={form.error}>
                {text(texts.sitesTooMany, { limit: VAULT_ALSO_ON_LIMIT })}
              </Text>
            ) : null}
            {!ask && !keyShown ? (
              <NativeActionButton
                label={text(texts.addKey)}
                prominence="plain"
                fill={false}
                disabled={!editable}
                onPress={() => setKeyShown(true)}
              />
            ) : null}
            {!ask && !sitesShown ? (
              <NativeActionButton
                label={text(texts.addSites)}
                prominence="plain"
                fill={false}
                disabled={!editable}
                onPress={() => setSitesShown(true)}
              />
            ) : null}
          </>
        );
      // The number takes slot 0 and the security code slot 1, so closing reaches both. A saved
      // card shows its last four digits as a placeholder, while the number field itself holds only
      // what the draft does.
      case "card":
        return (
          <FormGroup>
            <FormField
              label={text(texts.cardNumber)}
              {...secretSlot(0)}
              value={draft.number}
              onChangeText={(number) => set({ number })}
              placeholder={item?.preview?.card ? `•••• ${item.preview.card.last4}` : undefined}
              keyboardType="number-pad"
              textContentType="creditCardNumber"
              autoComplete="cc-number"
              editable={editable}
              trailing={brand ? <Text style={styles.brand}>{brand}</Text> : null}
            />
            <View style={form.halves}>
              <FormField
                label={text(texts.expiry)}
                value={draft.expiry}
                onChangeText={(expiry) => set({ expiry })}
                placeholder="MM/YY"
                keyboardType="numbers-and-punctuation"
                autoComplete="cc-exp"
                editable={editable}
              />
              <FormField
                label={text(texts.securityCode)}
                {...secretSlot(1)}
                value={draft.cvc}
                onChangeText={(cvc) => set({ cvc })}
                secureTextEntry
                keyboardType="number-pad"
                autoComplete="cc-csc"
                editable={editable}
              />
            </View>
            {cardProblems.length > 0 ? (
              <View style={styles.problems}>
                {cardProblems.map((field) => (
                  <Text key={field} accessibilityLiveRegion="polite" style={form.error}>
                    {text(CARD_PROBLEM_TEXT[field])}
                  </Text>
                ))}
              </View>
            ) : null}
            <FormField
              label={text(texts.nameOnCard)}
              value={draft.cardName}
              onChangeText={(cardName) => set({ cardName })}
              autoCapitalize="words"
              autoComplete="cc-name"
              editable={editable}
            />
            {contacts.length > 0 ? (
              <View style={form.bleed}>
                <MenuPicker
                  label={text(texts.billing)}
                  choices={[{ key: "", label: text(texts.none) }, ...contacts]}
                  value={draft.billing}
                  disabled={!editable}
                  onChange={(billing) => set({ billing })}
                />
              </View>
            ) : null}
          </FormGroup>
        );
      // A line of two fields is laid out in halves and a single one takes the full width. The
      // joined field names make a stable key, since no field appears in two lines.
      case "contact":
        return (
          <FormGroup>
            {contactLines().map((line) => (
              <View key={line.join()} style={line.length > 1 ? form.halves : undefined}>
                {line.map((field) => {
                  // Label, keyboard and autofill hint come from the table, so a new contact field
                  // needs no change here.
                  const input = CONTACT_INPUTS[field];
                  return (
                    <FormField
                      key={field}
                      label={text(input.label)}
                      value={draft.contact[field]}
                      onChangeText={(value) => setContact(field, value)}
                      autoCapitalize={input.capitals ?? "words"}
                      keyboardType={input.keyboard}
                      autoComplete={input.autoComplete as never}
                      editable={editable}
                    />
                  );
                })}
              </View>
            ))}
          </FormGroup>
        );
      // Site and type are asked for only when the key is new. Header name and user name stay in
      // the draft when another type is picked, so switching back finds them again.
      case "api_key":
        return (
          <FormGroup>
            {item ? null : (
              <>
                {siteField(API_SITE_EXAMPLE)}
                <MenuPicker
                  label={text(texts.type)}
                  choices={[
                    { key: "bearer", label: text(texts.bearer) },
                    { key: "header", label: text(texts.header) },
                    { key: "basic", label: text(texts.basic) },
                  ]}
                  value={draft.apiAuth}
                  disabled={!editable}
                  onChange={(apiAuth) => set({ apiAuth: apiAuth as VaultDraft["apiAuth"] })}
                />
                {draft.apiAuth === "header" ? (
                  <FormField
                    label={text(texts.headerName)}
                    value={draft.headerName}
                    onChangeText={(headerName) => set({ headerName })}
                    placeholder="X-Api-Key"
                    autoCapitalize="none"
                    editable={editable}
                  />
                ) : null}
                {draft.apiAuth === "basic" ? (
                  <FormField
                    label={text(texts.username)}
                    value={draft.basicUsername}
                    onChangeText={(basicUsername) => set({ basicUsername })}
                    autoCapitalize="none"
                    editable={editable}
                  />
                ) : null}
              </>
            )}
            {valueField}
          </FormGroup>
        );
      // The name is put in capitals as it is typed, so the check, the message and the save all
      // work on the same text: path is already PATH.
      case "variable":
        return (
          <FormGroup>
            {item ? null : (
              <FormField
                label={text(texts.name)}
                value={draft.variable}
                onChangeText={(variable) => set({ variable: variable.toUpperCase() })}
                placeholder="DEPLOY_TOKEN"
                autoCapitalize="characters"
                editable={editable}
              />
            )}
            {valueField}
          </FormGroup>
        );
    }
  })();

  // The modal is visible for as long as it is mounted, so the caller makes it go by no longer
  // rendering it after onClose. The platform's own request to close is sent through cancel, which
  // keeps the question about unsaved changes in one place.
  return (
    <Modal visible animationType={animationType} presentationStyle="pageSheet" onRequestClose={cancel}>
      <View style={[styles.sheet, padding]}>
        <SheetBar
          leading={<SheetBarClose label={text(texts.cancel)} onPress={cancel} disabled={busy} />}
          trailing={<SheetBarConfirm label={text(texts.save)} onPress={() => void submit()} disabled={!finalSave} busy={busy} />}
        />
        <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" numberOfLines={2} style={styles.heading}>
            {heading}
          </Text>
          {section}
          {nameProblem === "reserved" ? (
            <Text accessibilityLiveRegion="polite" style={form.error}>
              {text(texts.reserved, { variable: `$${commandVariableName(variableName(draft))}` })}
            </Text>
          ) : null}
          {nameProblem === "invalid" ? (
            <Text accessibilityLiveRegion="polite" style={form.error}>
              {text(texts.invalidName)}
            </Text>
          ) : null}
          {ask ? null : (
            <FormGroup>
              <FormField
                label={text(kind === "contact" ? texts.label : texts.title)}
                value={draft.title}
                onChangeText={(title) => set({ title })}
                placeholder={kind === "contact" ? text(texts.home) : item?.title || undefined}
                autoCapitalize="sentences"
                autoComplete="off"
                maxLength={80}
                editable={editable}
              />
              <FormField
                label={text(texts.whenToUse)}
                value={draft.note}
                onChangeText={(note) => set({ note })}
                autoCapitalize="sentences"
                autoComplete="off"
                maxLength={200}
                editable={editable}
              />
            </FormGroup>
          )}
          {controls.policies.length > 0 || controls.picker || controls.note ? (
            <View style={styles.access}>
              {controls.policies.length > 0 ? (
                <View style={styles.accessLine}>
                  <Text style={styles.accessLabel}>{text(texts.bots)}</Text>
                  <NativeSegmentedControl
                    accessibilityLabel={text(texts.bots)}
                    options={controls.policies.map((choice) => ({ value: choice, label: policyLabels[choice] }))}
                    value={policy}
                    disabled={!editable}
                    onChange={(choice) => setPolicy(choice as VaultPolicy)}
                  />
                </View>
              ) : null}
              {controls.picker ? (
                <View style={styles.accessLine}>
                  {controls.policies.length === 0 ? <Text style={styles.accessLabel}>{text(texts.bots)}</Text> : null}
                  <NativeSegmentedControl
                    accessibilityLabel={text(texts.chosenBots)}
                    options={[
                      { value: "all", label: text(texts.allBots) },
                      { value: "chosen", label: text(texts.chosenBots) },
                    ]}
                    value={access.allBots ? "all" : "chosen"}
                    disabled={!editable}
                    onChange={(choice) => setAccess((current) => ({ ...current, allBots: choice === "all" }))}
                  />
                </View>
              ) : null}
              {controls.picker && !access.allBots && bots ? (
                <FormGroup>
                  {bots.map((bot) => {
                    // The ticks come from botIds alone. Switching to All bots flips only allBots,
                    // so going back to Chosen bots shows the earlier choice again.
                    const checked = access.botIds.includes(bot.id);
                    // A press removes the bot or adds it at the end of the latest list. Unticking
                    // and reticking b1 in b1, b2 therefore gives b2, b1, which accessChanged
                    // counts as a change.
                    return (
                      <Pressable
                        key={bot.id}
                        accessibilityRole="checkbox"
                        accessibilityLabel={bot.name}
                        accessibilityState={{ checked, disabled: !editable }}
                        disabled={!editable}
                        onPress={() =>
                          setAccess((current) => ({
                            ...current,
                            botIds: current.botIds.includes(bot.id)
                              ? current.botIds.filter((id) => id !== bot.id)
                              : [...current.botIds, bot.id],
                          }))
                        }
                        style={styles.botRow}
                      >
                        <Text style={styles.botName}>{bot.name}</Text>
                        {checked ? <NativeSymbol ios="checkmark" android="checkmark" color={tokens.link} /> : null}
                      </Pressable>
                    );
                  })}
                </FormGroup>
              ) : null}
              {controls.note ? <Text style={form.note}>{controls.note}</Text> : null}
            </View>
          ) : null}
          {error ? <ErrorLine style={form.error}>{error}</ErrorLine> : null}
          {onDismiss ? (
            <NativeActionButton
              label={text(texts.dismiss)}
              prominence="plain"
              fill={false}
              disabled={busy || closing}
              onPress={() => void dismiss()}
            />
          ) : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Lays the contact fields out in the order of CONTACT_FIELDS, one per line, except that two pairs
 * share a line: city gives the line city, region and postalCode gives postalCode, country.
 */
function contactLines(): ContactFieldName[][] {
  // Maps the left field of a line to its right one. A right field must not be a left field as
  // well: it is skipped before its own partner is looked up, and that partner would then be
  // missing from the sheet.
  const paired: Partial<Record<ContactFieldName, ContactFieldName>> = { city: "region", postalCode: "country" };
  const lines: ContactFieldName[][] = [];
  for (const field of CONTACT_FIELDS) {
    // A right-hand field is placed together with its left one, so meeting it here would show it
    // twice.
    if (Object.values(paired).includes(field)) continue;
    const partner = paired[field];
    lines.push(partner ? [field, partner] : [field]);
  }
  return lines;
}

/**
 * Handed to useThemedStyles as a function, so the colours are read when it is called; reading them
 * once as the module loads would tie the sheet to the theme of that moment.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: tokens.background },
    // The settings' reading column: a wide window keeps the fields centred, not stretched.
    content: { width: "100%", maxWidth: READABLE_COLUMN_WIDTH, alignSelf: "center", paddingHorizontal: 20, paddingBottom: 40, gap: 14 },
    heading: { fontSize: 22, fontWeight: fontWeight.semibold, color: tokens.foreground },
    brand: { fontSize: 15, color: tokens.mutedForeground },
    problems: { gap: 4, paddingVertical: 6 },
    access: { gap: 10 },
    accessLine: { gap: 6 },
    accessLabel: { fontSize: 15, color: tokens.foreground },
    botRow: { minHeight: 48, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    botName: { fontSize: 17, color: tokens.foreground },
  });
}
