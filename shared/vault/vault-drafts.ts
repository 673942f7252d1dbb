// The form state of one vault item and the save it turns into, plus the list
// helpers of the vault screen. An API key's or variable's value is never put
// into a draft from the server: it is only ever typed.
import {
  BotSecretName,
  commandVariableName,
  commandVariableProblem,
  type BotSecretAuth,
  type BotSecretMetadata,
  type VaultRevealed,
} from "@/contract/vault";
import {
  cardBrand,
  cardExpiry,
  CardNumber,
  CardSecretValue,
  CONTACT_FIELDS,
  ContactSecretValue,
  encodeCardSecret,
  encodeContactSecret,
  encodeLoginSecret,
  LoginSecretValue,
  parseCardExpiry,
  type CardSummary,
  type ContactFieldName,
} from "@/contract/secret-values";
import { VAULT_KINDS, vaultKind, type VaultKind } from "@/contract/vault-csv";

export const VAULT_SEARCH_MIN_ITEMS = 8;

/**
 * The id only tells rows apart inside the form; draftValue drops it before encoding.
 */
export type EditedLoginField = { id: number; label: string; value: string; hidden: boolean };
export type ApiAuthMode = "bearer" | "header" | "basic";

/**
 * One flat state for every kind, holding text as typed. A save reads only the parts its kind
 * needs, so leftovers in the others do no harm.
 */
export type VaultDraft = {
  title: string;
  note: string;
  origin: string;
  variable: string;
  apiAuth: ApiAuthMode;
  headerName: string;
  basicUsername: string;
  value: string;
  fields: EditedLoginField[];
  number: string;
  expiry: string;
  cvc: string;
  cardName: string;
  billing: string;
  contact: Record<ContactFieldName, string>;
};

export type VaultDestination = { name?: string; origin?: string; auth: BotSecretAuth };
/**
 * Absent and empty differ here: no value means the draft supplied no new one, no title means it is
 * unchanged, and a title of "" clears it. The note is sent each time.
 */
export type VaultSave = { destination: VaultDestination; value?: string; title?: string; note: string };
export type ReadableItem = BotSecretMetadata & { auth: BotSecretAuth };

/**
 * Builds a new object per call, which matters because itemDraft writes into the contact of the
 * draft it creates.
 */
function emptyContact(): Record<ContactFieldName, string> {
  return Object.fromEntries(CONTACT_FIELDS.map((key) => [key, ""])) as Record<ContactFieldName, string>;
}

// ---- Kinds and lists ----

export function readableItem(item: BotSecretMetadata): ReadableItem | null {
  // Both checks come before the cast, so a ReadableItem has an auth and a name that passes the
  // schema.
  if (!item.auth || !BotSecretName.safeParse(item.name).success) return null;
  return item as ReadableItem;
}

export function filterVaultItems<T extends BotSecretMetadata>(
  items: readonly T[],
  kind: VaultKind | "all",
  query: string,
  subtitle: (item: T) => string,
): T[] {
  const needle = query.trim().toLowerCase();
  return items.filter((item) => {
    // Items without an auth have no kind and show up only under "all".
    if (kind !== "all" && (!item.auth || vaultKind(item.auth.type) !== kind)) return false;
    return needle === "" || `${item.title} ${subtitle(item)}`.toLowerCase().includes(needle);
  });
}

export function vaultKindsPresent(items: readonly BotSecretMetadata[]): VaultKind[] {
  const present = new Set(items.flatMap((item) => (item.auth ? [vaultKind(item.auth.type)] : [])));
  // Filtering the fixed list, not the set, gives the kinds in their set order whatever the order
  // of the items.
  return VAULT_KINDS.filter((kind) => present.has(kind));
}

/**
 * Matches by name and returns a new array: a known name keeps its position, a new one goes to the
 * end.
 */
export function withItem<T extends { name: string }>(items: readonly T[], item: T): T[] {
  const index = items.findIndex((candidate) => candidate.name === item.name);
  if (index < 0) return [...items, item];
  return items.map((candidate, position) => (position === index ? item : candidate));
}

export function billingChoices(items: readonly BotSecretMetadata[]): { key: string; label: string }[] {
  return items.filter((item) => item.auth?.type === "contact").map((item) => ({ key: item.name, label: item.title }));
}

export function cardRows(summary: CardSummary): { number: string; expires: string } {
  return { number: `•••• ${summary.last4}`, expires: cardExpiry(summary) };
}

// ---- Drafts ----

export function emptyDraft(fields: EditedLoginField[] = []): VaultDraft {
  return {
    title: "",
    note: "",
    origin: "",
    variable: "",
    apiAuth: "bearer",
    headerName: "",
    basicUsername: "",
    value: "",
    fields,
    number: "",
    expiry: "",
    cvc: "",
    cardName: "",
    billing: "",
    contact: emptyContact(),
  };
}

/**
 * Layers the draft: empty defaults, then the item's metadata, then whatever was revealed, then the
 * contact preview. The value field is left "" in all cases.
 */
export function itemDraft(item: BotSecretMetadata, defaultFields: EditedLoginField[], revealed?: VaultRevealed): VaultDraft {
  const fields =
    revealed && "fields" in revealed
      ? revealed.fields.map((field, id) => ({ id, label: field.label, value: field.value, hidden: field.hidden }))
      : defaultFields;
  const draft: VaultDraft = {
    ...emptyDraft(fields),
    title: item.title,
    note: item.note,
    origin: item.origin,
    variable: commandVariableName(item.name),
  };
  if (revealed && "card" in revealed) {
    const { card } = revealed;
    Object.assign(draft, {
      number: card.number,
      expiry: cardExpiry(card),
      cvc: card.cvc ?? "",
      cardName: card.name ?? "",
      billing: card.billing ?? "",
    });
  }
  // Contact details come from the item's metadata and need no reveal. Missing ones keep the ""
  // from emptyDraft, so form inputs get a string.
  const contact = item.preview?.contact;
  if (contact) {
    for (const key of CONTACT_FIELDS) {
      const value = contact[key];
      if (value) draft.contact[key] = value;
    }
  }
  return draft;
}

/**
 * Does not check for a blank header or user name; draftSave refuses those for a new key.
 */
export function apiAuth(draft: VaultDraft): BotSecretAuth {
  if (draft.apiAuth === "header") return { type: "header", name: draft.headerName.trim() };
  if (draft.apiAuth === "basic") return { type: "basic", username: draft.basicUsername.trim() };
  return { type: "bearer" };
}

export function variableName(draft: VaultDraft): string {
  return draft.variable.trim().toLowerCase();
}

/**
 * Judges the normalized name, so "path" is reserved just as "PATH" would be. A blank name gives
 * undefined, which means "nothing to report yet" and not "valid".
 */
export function variableProblem(draft: VaultDraft): "invalid" | "reserved" | undefined {
  const name = variableName(draft);
  if (name === "") return undefined;
  if (!BotSecretName.safeParse(name).success) return "invalid";
  return commandVariableProblem(commandVariableName(name)) ? "reserved" : undefined;
}

export function cardValue(draft: VaultDraft): CardSecretValue | undefined {
  // Parsed first because the schema takes a month and a year, not the typed text; without them
  // there is nothing to validate.
  const expiry = parseCardExpiry(draft.expiry);
  if (!expiry) return undefined;
  const card = {
    number: draft.number,
    ...expiry,
    cvc: draft.cvc,
    name: draft.cardName,
    ...(draft.billing !== "" ? { billing: draft.billing } : {}),
  };
  const parsed = CardSecretValue.safeParse(card);
  // Returns the schema's output and not the typed input: "4242 4242-4242 4242" becomes sixteen
  // plain digits.
  return parsed.success ? parsed.data : undefined;
}

export type CardField = "number" | "expiry" | "cvc";

/**
 * The card fields whose typed text keeps the card from being saved, so each can
 * say why beside itself. An empty field is not yet wrong, and a number is only
 * judged once it is long enough to be a whole one.
 */
export function cardFieldProblems(draft: Pick<VaultDraft, "number" | "expiry" | "cvc">): CardField[] {
  const problems: CardField[] = [];
  const digits = draft.number.replace(/[\s-]/g, "");
  // A character that is neither digit, space nor hyphen is reported at once. A number is checked
  // in full from 12 digits on, so "4242 42" passes for now and "4242 4242 4242 4241" does not.
  if (/\D/.test(digits) || (digits.length >= 12 && !CardNumber.safeParse(digits).success)) problems.push("number");
  if (draft.expiry.trim() !== "" && !parseCardExpiry(draft.expiry)) problems.push("expiry");
  const cvc = draft.cvc.trim();
  // Blank is fine because the code is optional; otherwise exactly 3 or 4 digits are required.
  if (cvc !== "" && !/^\d{3,4}$/.test(cvc)) problems.push("cvc");
  return problems;
}

export function contactValue(draft: VaultDraft): ContactSecretValue | undefined {
  const parsed = ContactSecretValue.safeParse(draft.contact);
  return parsed.success ? parsed.data : undefined;
}

/**
 * Needs two digits, and turns the generic "Card" into undefined: "42" gives "Visa", "4" and "99"
 * give nothing.
 */
export function typedCardBrand(text: string): string | undefined {
  const digits = text.replace(/\D/g, "");
  if (digits.length < 2) return undefined;
  const brand = cardBrand(digits);
  return brand === "Card" ? undefined : brand;
}

/**
 * Logins, cards and contacts count as started even when untouched, so editing one sends its whole
 * value again. The draft of a login or card therefore has to be filled from its reveal before it
 * is saved.
 */
export function valueStarted(kind: VaultKind, draft: VaultDraft): boolean {
  return kind === "login" || kind === "card" || kind === "contact" || draft.value.length > 0;
}

/**
 * Undefined means the draft cannot be stored as it is.
 */
export function draftValue(kind: VaultKind, draft: VaultDraft): string | undefined {
  switch (kind) {
    case "login": {
      const login = { fields: draft.fields.map(({ label, value, hidden }) => ({ label, value, hidden })) };
      // The schema only decides here; the typed fields themselves are encoded, so a hidden value
      // of "  pw " keeps its spaces.
      return LoginSecretValue.safeParse(login).success ? encodeLoginSecret(login) : undefined;
    }
    case "card": {
      const card = cardValue(draft);
      return card ? encodeCardSecret(card) : undefined;
    }
    case "contact": {
      const contact = contactValue(draft);
      return contact ? encodeContactSecret(contact) : undefined;
    }
    default:
      // Tested by length and not trimmed, since spaces can belong to a key: a single space is a
      // value.
      return draft.value.length > 0 ? draft.value : undefined;
  }
}

/**
 * For new items only. Just a variable is named by the user; the other kinds send no name.
 */
export function draftDestination(kind: VaultKind, draft: VaultDraft): VaultDestination {
  switch (kind) {
    case "login":
      return { origin: draft.origin.trim(), auth: { type: "login" } };
    case "api_key":
      return { origin: draft.origin.trim(), auth: apiAuth(draft) };
    case "variable":
      return { name: variableName(draft), auth: { type: "command" } };
    case "card":
      return { auth: { type: "card" } };
    case "contact":
      return { auth: { type: "contact" } };
  }
}

/**
 * For edits: name, origin and auth come from the stored item, so changes to them in the draft do
 * not reach the save.
 */
export function itemDestination(item: ReadableItem): VaultDestination {
  const kind = vaultKind(item.auth.type);
  if (kind === "login" || kind === "api_key") return { name: item.name, origin: item.origin, auth: item.auth };
  return { name: item.name, auth: item.auth };
}

/**
 * Returns undefined when the draft cannot be saved. An edit depends only on its value, while a new
 * item must also have a complete destination.
 */
export function draftSave(kind: VaultKind, draft: VaultDraft, item?: ReadableItem): VaultSave | undefined {
  const title = draft.title.trim();
  const note = draft.note.trim();
  // Compared with the stored title, or with "" for a new item. Clearing "OpenAI" thus sends "",
  // while leaving a new title blank sends none.
  const base = { ...(title !== (item ? item.title : "") ? { title } : {}), note };
  if (item) {
    // An untouched API key or variable saves its title and note without a value; going on to
    // draftValue would give undefined and block the edit.
    if (!valueStarted(kind, draft)) return { destination: itemDestination(item), ...base };
    const value = draftValue(kind, draft);
    return value === undefined ? undefined : { destination: itemDestination(item), value, ...base };
  }
  const value = draftValue(kind, draft);
  if (value === undefined) return undefined;
  if ((kind === "login" || kind === "api_key") && draft.origin.trim() === "") return undefined;
  if (kind === "api_key") {
    if (draft.apiAuth === "header" && draft.headerName.trim() === "") return undefined;
    if (draft.apiAuth === "basic" && draft.basicUsername.trim() === "") return undefined;
  }
  // The blank check is needed beside variableProblem, which reports nothing for an empty name.
  if (kind === "variable" && (variableName(draft) === "" || variableProblem(draft))) return undefined;
  return { destination: draftDestination(kind, draft), value, ...base };
}

// ---- Login fields ----

/** The field "Add field" appends: hidden until the user says otherwise. */
export function emptyLoginField(fields: readonly EditedLoginField[]): EditedLoginField {
  // One above the highest id rather than the list length: with ids 0 and 2 left after a removal,
  // the length would give 2 again.
  const id = fields.length === 0 ? 0 : Math.max(...fields.map((field) => field.id)) + 1;
  return { id, label: "", value: "", hidden: true };
}

/** The revealed ids still shown in clear: a field whose value was emptied is masked again. */
export function stillRevealed(
  revealed: ReadonlySet<number>,
  previous: readonly EditedLoginField[],
  next: readonly EditedLoginField[],
): Set<number> {
  // Earlier values are needed to tell a field just emptied from one that was empty all along.
  // Going from "pw" to "" drops the id, while a field revealed before anything was typed stays
  // revealed.
  const before = new Map(previous.map((field) => [field.id, field.value]));
  return new Set(
    [...revealed].filter((id) => !next.some((field) => field.id === id && field.value === "" && (before.get(id) ?? "") !== "")),
  );
}
