/*
 * Validates, cleans and serialises the secret values a vault item can hold: logins, contacts and
 * cards, plus the one-time codes a user types. Each kind has a schema that both its encode and
 * decode functions run, so text is checked when written and again when read. Encoding throws on a
 * bad value, and decoding throws on broken JSON too. The readers of typed text, such as
 * authenticatorKey and parseCardExpiry, return undefined instead.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { lazy } from "./lazy";

/** The form of a vault item's or bot secret's name; cards refer to their billing contact by it. */
export const BOT_SECRET_NAME_PATTERN = /^[a-z][a-z0-9_-]{0,63}$/;

/**
 * Counts the characters of the JSON text, so labels, punctuation and escapes use up part of it.
 */
const SECRET_VALUE_MAX_LENGTH = 16_384;

// ---- Logins ----

export const LOGIN_FIELD_LIMIT = 8;
/**
 * The order matters: index 0 becomes the visible username and index 1 the hidden password wherever
 * these defaults are used.
 */
export const DEFAULT_LOGIN_FIELD_LABELS = ["Username", "Password"] as const;
export const AUTHENTICATOR_KEY_UNREADABLE = "This authenticator key can't be read.";

const DIFFERENT_LABELS_MESSAGE = "Give each field a different label";

export function sameLoginFieldLabel(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Compares labels by the same rule as sameLoginFieldLabel; the two must change together.
 */
function uniqueLabels(labels: readonly string[]): boolean {
  return new Set(labels.map((label) => label.trim().toLowerCase())).size === labels.length;
}

/**
 * Trimming comes first, so a label of blanks fails the minimum and outer blanks don't count
 * towards 64.
 */
export const LoginFieldLabel = lazy(() => z.string().trim().min(1).max(64));

export const LoginFieldLabels = lazy(() =>
  z.array(LoginFieldLabel).min(1).max(LOGIN_FIELD_LIMIT).refine(uniqueLabels, DIFFERENT_LABELS_MESSAGE),
);
export type LoginFieldLabels = z.infer<typeof LoginFieldLabels>;

/**
 * Leaves the value as typed; LoginField trims visible ones afterwards, and the 4096 limit applies
 * before that.
 */
export const LoginFieldInput = lazy(() =>
  z.object({
    label: LoginFieldLabel,
    value: z.string().max(4096),
    hidden: z.boolean(),
  }),
);
export type LoginFieldInput = z.infer<typeof LoginFieldInput>;

// Hidden values are kept exactly as typed: a password may begin or end with blanks.
export const LoginField = lazy(() =>
  LoginFieldInput.transform((field) => ({
    ...field,
    value: field.hidden ? field.value : field.value.trim(),
  })).refine((field) => field.value !== "", "Enter a value"),
);
export type LoginField = z.infer<typeof LoginField>;

export type AuthenticatorKey = {
  algorithm: "sha1" | "sha256" | "sha512";
  digits: 6 | 8;
  period: 30 | 60;
  secret: string;
};

const AUTHENTICATOR_ALGORITHMS = ["sha1", "sha256", "sha512"] as const;
/**
 * Applied after cleaning, so the length excludes blanks, hyphens and padding.
 */
const BASE32_SECRET = /^[A-Z2-7]{16,256}$/;
const OTP_TEXT_MAX_LENGTH = 1024;

function otpauthParameters(text: string): Map<string, string> | undefined {
  const url = parseUrl(text);
  // The host part names the kind of code, so an hotp address is refused here.
  if (!url || url.host.toLowerCase() !== "totp") return undefined;
  const params = new Map<string, string>();
  for (const [name, value] of url.searchParams) {
    const key = name.toLowerCase();
    // Keeps the first of repeated parameters and ignores later ones, also when their names differ
    // in case.
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

/** Reads a typed TOTP key (a bare Base32 secret or an otpauth address); nothing when unreadable. */
export function authenticatorKey(text: string): AuthenticatorKey | undefined {
  const trimmed = text.trim();
  // Measured after trimming but before blanks inside the key are removed.
  if (trimmed.length > OTP_TEXT_MAX_LENGTH) return undefined;
  let algorithm: string = "sha1";
  let digits = 6;
  let period = 30;
  let secret = trimmed;
  if (/^otpauth:/i.test(trimmed)) {
    const params = otpauthParameters(trimmed);
    if (!params) return undefined;
    // A missing secret becomes an empty string, which the Base32 check below refuses.
    secret = params.get("secret") ?? "";
    algorithm = (params.get("algorithm") ?? "sha1").toLowerCase();
    // An empty or non-numeric parameter gives 0 or NaN and is refused below; the default is for an
    // absent one.
    digits = params.has("digits") ? Number(params.get("digits")) : 6;
    period = params.has("period") ? Number(params.get("period")) : 30;
  }
  if (!(AUTHENTICATOR_ALGORITHMS as readonly string[]).includes(algorithm)) return undefined;
  if (digits !== 6 && digits !== 8) return undefined;
  if (period !== 30 && period !== 60) return undefined;
  const cleaned = secret.replace(/[\s-]/g, "").toUpperCase();
  const padding = /=*$/.exec(cleaned)?.[0].length ?? 0;
  const unpadded = cleaned.slice(0, cleaned.length - padding);
  // Eight Base32 characters carry five bytes. Whole bytes never leave 1, 3 or 6 characters over,
  // so such a key is cut off or mistyped.
  const remainder = unpadded.length % 8;
  if (remainder === 1 || remainder === 3 || remainder === 6) return undefined;
  // Padding may be left out, but if given it must fill the last group: 18 characters leave 2 and
  // need six signs. The outer modulo makes a full group need 0 rather than 8.
  if (padding > 0 && padding !== (8 - remainder) % 8) return undefined;
  if (!BASE32_SECRET.test(unpadded)) return undefined;
  return { algorithm: algorithm as AuthenticatorKey["algorithm"], digits, period, secret: unpadded };
}

/**
 * The checks on the whole login see trimmed labels and values, so the length measured is that of
 * the text encodeLoginSecret produces. The otp is kept as typed apart from outer blanks; it must
 * be readable or empty.
 */
export const LoginSecretValue = lazy(() =>
  z
    .object({
      fields: z.array(LoginField).min(1).max(LOGIN_FIELD_LIMIT),
      otp: z
        .string()
        .trim()
        .max(OTP_TEXT_MAX_LENGTH)
        .refine((otp) => otp === "" || authenticatorKey(otp) !== undefined, "Invalid authenticator key")
        .optional(),
    })
    .refine((login) => uniqueLabels(login.fields.map((field) => field.label)), {
      message: DIFFERENT_LABELS_MESSAGE,
      path: ["fields"],
    })
    .refine((login) => JSON.stringify(login).length <= SECRET_VALUE_MAX_LENGTH, "This login is too long"),
);
export type LoginSecretValue = z.infer<typeof LoginSecretValue>;

/**
 * Both parts must be non-empty strings; other keys are dropped.
 */
const LegacyLoginSecret = lazy(() =>
  z.object({
    username: z.string().min(1).max(512),
    password: z.string().min(1).max(4096),
  }),
);

export function encodeLoginSecret(value: unknown): string {
  return JSON.stringify(LoginSecretValue.parse(value));
}

export function decodeLoginSecret(text: string): LoginSecretValue {
  const stored: unknown = JSON.parse(text);
  // Tried first, so a record with username and password is read this way even if it also has
  // fields. The result doesn't pass through LoginSecretValue, so blanks around the username stay.
  const legacy = LegacyLoginSecret.safeParse(stored);
  if (legacy.success) {
    return {
      fields: [
        { label: DEFAULT_LOGIN_FIELD_LABELS[0], value: legacy.data.username, hidden: false },
        { label: DEFAULT_LOGIN_FIELD_LABELS[1], value: legacy.data.password, hidden: true },
      ],
    };
  }
  return LoginSecretValue.parse(stored);
}

export type LoginFormRow = { label: string; value: ""; hidden: boolean };

/**
 * With username set, answer holds the password; with fields set, answer must be empty and username
 * absent.
 */
export type LoginAnswer = {
  answer: string;
  username?: string;
  fields?: readonly LoginFieldInput[];
};

/** The login a user's answer to a login request gives, or nothing when it does not fit the request. */
export function loginAnswerValue(labels: readonly string[] | undefined, answer: LoginAnswer): LoginSecretValue | undefined {
  const expected = labels ?? DEFAULT_LOGIN_FIELD_LABELS;
  let fields: readonly LoginFieldInput[];
  if (answer.fields !== undefined) {
    // Refuses an answer that mixes both forms, as it would be unclear which value counts.
    if (answer.answer !== "" || answer.username !== undefined) return undefined;
    fields = answer.fields;
  } else if (answer.username !== undefined) {
    fields = [
      { label: DEFAULT_LOGIN_FIELD_LABELS[0], value: answer.username, hidden: false },
      { label: DEFAULT_LOGIN_FIELD_LABELS[1], value: answer.answer, hidden: true },
    ];
  } else {
    return undefined;
  }
  // Answers may not keep to their declared type at run time, so the array and each label are
  // checked before use.
  if (!Array.isArray(fields) || fields.length !== expected.length) return undefined;
  // Position and case must match exactly, which is stricter than sameLoginFieldLabel: email
  // doesn't answer a request for Email.
  const matches = fields.every((field, index) => typeof field?.label === "string" && field.label.trim() === expected[index]);
  if (!matches) return undefined;
  // Parsing trims labels and visible values, and turns a blank visible field or an overlong login
  // into undefined.
  const login = LoginSecretValue.safeParse({ fields });
  return login.success ? login.data : undefined;
}

// ---- One-time codes ----

export const ONE_TIME_CODE_MIN_LENGTH = 4;
export const ONE_TIME_CODE_MAX_LENGTH = 12;

/**
 * Hyphens may stand singly between groups, not at either end and not doubled.
 */
const ONE_TIME_CODE_SHAPE = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

export function normalizeOneTimeCode(text: string): string | undefined {
  const code = text.replace(/\s/g, "");
  // The maximum counts hyphens, the minimum below doesn't: 1-2-3 has five characters but fails
  // with three.
  if (code.length > ONE_TIME_CODE_MAX_LENGTH) return undefined;
  if (code.replace(/-/g, "").length < ONE_TIME_CODE_MIN_LENGTH) return undefined;
  return ONE_TIME_CODE_SHAPE.test(code) ? code : undefined;
}

// ---- Contacts ----

export const CONTACT_FIELDS = ["name", "line1", "line2", "city", "region", "postalCode", "country", "phone", "email"] as const;
export type ContactFieldName = (typeof CONTACT_FIELDS)[number];

/**
 * Shared by the lenient and the strict contact schema. Its keys repeat CONTACT_FIELDS, so a new
 * field has to be added in both places.
 */
const contactShape = lazy(() => ({
  name: z.string().trim().max(200).optional(),
  line1: z.string().trim().max(200).optional(),
  line2: z.string().trim().max(200).optional(),
  city: z.string().trim().max(100).optional(),
  region: z.string().trim().max(100).optional(),
  postalCode: z.string().trim().max(20).optional(),
  country: z.string().trim().max(100).optional(),
  phone: z.string().trim().max(40).optional(),
  email: z.string().trim().max(254).optional(),
}));

type ContactValues = Partial<Record<ContactFieldName, string>>;

/**
 * Drops empty strings and undefined but keeps other values such as 0 and false. The cast hides
 * that a required key holding an empty string would disappear, so use it where such keys are
 * optional or can't be empty.
 */
function withoutEmptyFields<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== "" && value !== undefined)) as T;
}

export const ContactFields = lazy(() => z.object(contactShape).transform(withoutEmptyFields<ContactValues>));
export type ContactFields = z.infer<typeof ContactFields>;

/**
 * Counting happens after empty fields are removed, so a form of blanks fails. Unknown keys are
 * refused here, while ContactFields drops them.
 */
export const ContactSecretValue = lazy(() =>
  z
    .strictObject(contactShape)
    .transform(withoutEmptyFields<ContactValues>)
    .refine((contact) => Object.keys(contact).length > 0, "Fill in at least one field"),
);
export type ContactSecretValue = z.infer<typeof ContactSecretValue>;

export function encodeContactSecret(value: unknown): string {
  return JSON.stringify(ContactSecretValue.parse(value));
}

export function decodeContactSecret(text: string): ContactSecretValue {
  return ContactSecretValue.parse(JSON.parse(text));
}

// ---- Cards ----

export function luhnValid(digits: string): boolean {
  // Expects digits alone. Another character such as a letter makes the sum NaN and the result
  // false, and an empty string passes with sum 0, so callers check the length themselves.
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    // Counting from the right, the second, fourth and further even places are doubled, whatever
    // the length of the number.
    if (index % 2 === 1) {
      digit *= 2;
      // Subtracting 9 equals adding the two digits of the product: 8 becomes 16, then 7.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Blanks and hyphens are removed before the check, and the cleaned digits are what gets stored.
 */
export const CardNumber = lazy(() =>
  z
    .string()
    .overwrite((text) => text.replace(/[\s-]/g, ""))
    .refine((digits) => /^\d{12,19}$/.test(digits) && luhnValid(digits), "Check the card number"),
);

/**
 * A blank cvc passes its check as an empty string and is then dropped. The billing name isn't
 * trimmed, so blanks in it fail. The expiry is checked for range, not against today's date.
 */
export const CardSecretValue = lazy(() =>
  z
    .strictObject({
      number: CardNumber,
      expMonth: z.number().int().min(1).max(12),
      expYear: z.number().int().min(2000).max(2100),
      cvc: z
        .string()
        .trim()
        .refine((cvc) => cvc === "" || /^\d{3,4}$/.test(cvc), "Check the security code")
        .optional(),
      name: z.string().trim().max(200).optional(),
      billing: z.string().regex(BOT_SECRET_NAME_PATTERN).optional(),
    })
    .transform(withoutEmptyFields),
);
export type CardSecretValue = z.infer<typeof CardSecretValue>;

/**
 * Carries the last four digits in place of the number, and no security code.
 */
export const CardSummary = lazy(() =>
  z.object({
    brand: z.string(),
    last4: z.string(),
    expMonth: z.number().int(),
    expYear: z.number().int(),
    name: z.string().optional(),
    billing: z.string().optional(),
  }),
);
export type CardSummary = z.infer<typeof CardSummary>;

/**
 * The first length digits, read as one number, must lie from low to high, both included.
 */
type PrefixRange = [length: number, low: number, high: number];

/**
 * The first matching brand wins, so Discover with 622 has to stand before UnionPay with the wider
 * 62. Mastercard's span from 2221 to 2720 is split into prefixes of different lengths: 2300
 * matches through 23, 2710 through 271.
 */
const CARD_BRANDS: [brand: string, ranges: PrefixRange[]][] = [
  ["Visa", [[1, 4, 4]]],
  [
    "Mastercard",
    [
      [2, 51, 55],
      [4, 2221, 2229],
      [3, 223, 229],
      [2, 23, 26],
      [3, 270, 271],
      [4, 2720, 2720],
    ],
  ],
  [
    "Amex",
    [
      [2, 34, 34],
      [2, 37, 37],
    ],
  ],
  [
    "Discover",
    [
      [4, 6011, 6011],
      [2, 65, 65],
      [3, 644, 649],
      [3, 622, 622],
    ],
  ],
  [
    "Diners Club",
    [
      [3, 300, 305],
      [2, 36, 36],
      [2, 38, 38],
    ],
  ],
  [
    "JCB",
    [
      [4, 3528, 3529],
      [3, 353, 358],
    ],
  ],
  ["UnionPay", [[2, 62, 62]]],
];

export function cardBrand(number: string): string {
  const digits = number.replace(/\D/g, "");
  const matches = ([length, low, high]: PrefixRange) => {
    // A partly typed number matches once it reaches the prefix length: 4 is already Visa, while
    // 222 is still Card and 2221 becomes Mastercard.
    if (digits.length < length) return false;
    const prefix = Number(digits.slice(0, length));
    return prefix >= low && prefix <= high;
  };
  return CARD_BRANDS.find(([, ranges]) => ranges.some(matches))?.[0] ?? "Card";
}

/**
 * Expects a parsed card, since the last four characters are taken as they stand. Missing optional
 * values leave no key behind instead of an undefined one.
 */
export function cardSummary(card: CardSecretValue): CardSummary {
  return {
    brand: cardBrand(card.number),
    last4: card.number.slice(-4),
    expMonth: card.expMonth,
    expYear: card.expYear,
    ...(card.name ? { name: card.name } : {}),
    ...(card.billing ? { billing: card.billing } : {}),
  };
}

export function cardExpiry(card: Pick<CardSecretValue, "expMonth" | "expYear">): string {
  const twoDigits = (value: number) => String(value).padStart(2, "0");
  return `${twoDigits(card.expMonth)}/${twoDigits(card.expYear % 100)}`;
}

export function cardTitle(summary: Pick<CardSummary, "brand" | "last4">): string {
  return `${summary.brand} \u00b7\u00b7 ${summary.last4}`;
}

/**
 * Without a separator the pattern backtracks to fit the year: 0727 splits into 07 and 27, and 727
 * into 7 and 27.
 */
const TYPED_EXPIRY = /^(\d{1,2})\s*(?:[/.-]\s*)?(\d{2}|\d{4})$/;

export function parseCardExpiry(text: string): { expMonth: number; expYear: number } | undefined {
  const match = TYPED_EXPIRY.exec(text.trim());
  if (!match) return undefined;
  const expMonth = Number(match[1]);
  if (expMonth < 1 || expMonth > 12) return undefined;
  const year = Number(match[2]);
  // Two-digit years fall in 2000 to 2099. A four-digit year is returned unchecked, so 7/1999 gives
  // 1999, which CardSecretValue then refuses.
  return { expMonth, expYear: year < 100 ? 2000 + year : year };
}

export function encodeCardSecret(card: unknown): string {
  return JSON.stringify(CardSecretValue.parse(card));
}

/**
 * Parses the stored card again, so one that no longer fits the schema throws here rather than
 * reaching the caller.
 */
export function decodeCardSecret(text: string): CardSecretValue {
  return CardSecretValue.parse(JSON.parse(text));
}
