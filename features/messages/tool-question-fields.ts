// How the tool question form reads what was typed: numbers by the interface
// locale's marks, what keeps an answer from being sent, and which keyboard
// each field asks for.
import {
  fieldProblemKind,
  toolQuestionSentValues,
  type ToolQuestionField,
  type ToolQuestionFormValues,
  type ToolQuestionProblem,
} from "@/contract/drafts";

export type LocaleMarks = { decimal: string; group: string };

const SPACES = /[\s\u00a0\u202f]/g;
const IS_SPACE = /^[\s\u00a0\u202f]$/;

/** The decimal and grouping marks of a locale, as its number format writes them. */
export function localeNumberMarks(locale: string): LocaleMarks {
  let parts: Intl.NumberFormatPart[] = [];
  try {
    parts = new Intl.NumberFormat(locale, { useGrouping: true }).formatToParts(12345.6);
  } catch {
    parts = new Intl.NumberFormat("en").formatToParts(12345.6);
  }
  const decimal = parts.find((part) => part.type === "decimal")?.value ?? ".";
  const group = parts.find((part) => part.type === "group")?.value ?? ",";
  return { decimal, group: IS_SPACE.test(group) ? " " : group };
}

export type NumberReading =
  | { kind: "number"; value: number }
  /** One mark followed by exactly three digits: a thousand or a decimal, depending on who typed it. */
  | { kind: "ambiguous" }
  /** Marks in places the locale never puts them. */
  | { kind: "malformed" }
  /** Not written as a number at all (letters, blanks only); sent as typed. */
  | { kind: "text" };

const AMBIGUOUS = /^[1-9]\d{0,2}[.,]\d{3}$/;

/**
 * Reads a typed number by the locale's marks. A single "." or "," followed by
 * exactly three digits is refused as ambiguous, since "1,000" is a thousand to
 * some and one to others; the magnitude is never guessed.
 */
export function readLocaleNumber(typed: string, marks: LocaleMarks): NumberReading {
  const trimmed = typed.trim();
  if (trimmed === "") return { kind: "text" };
  const negative = trimmed.startsWith("-");
  const body = (negative ? trimmed.slice(1) : trimmed).replace(SPACES, marks.group === " " ? " " : "");
  if (!/^[\d., ]+$/.test(body) || !/\d/.test(body)) return { kind: "text" };
  if (AMBIGUOUS.test(body)) return { kind: "ambiguous" };
  const pieces = body.split(marks.decimal);
  if (pieces.length > 2) return { kind: "malformed" };
  const [whole, fraction = ""] = pieces;
  if (pieces.length === 2 && !/^\d+$/.test(fraction)) return { kind: "malformed" };
  let digits = whole;
  if (whole.includes(marks.group)) {
    const groups = whole.split(marks.group);
    const [lead, ...rest] = groups;
    if (!/^\d{1,3}$/.test(lead) || rest.some((group) => !/^\d{3}$/.test(group))) return { kind: "malformed" };
    digits = groups.join("");
  }
  if (!/^\d*$/.test(digits) || (digits === "" && fraction === "")) return { kind: "malformed" };
  const value = Number(`${negative ? "-" : ""}${digits || "0"}${fraction ? `.${fraction}` : ""}`);
  return Number.isFinite(value) ? { kind: "number", value } : { kind: "malformed" };
}

export type NumberProblem = "ambiguous" | "malformed";

/** What keeps one field's answer from being sent. */
export type AnswerProblem = NumberProblem | "required" | ToolQuestionProblem;

export type ToolQuestionSubmission =
  { ok: true; values: Record<string, string | number | boolean> } | { ok: false; problems: Record<string, AnswerProblem> };

/**
 * The values to send: number fields read by the locale first (their text
 * replaced by the plain number), then the usual conversion of the form, then
 * each value checked as the ask describes it, since an answer cannot be taken
 * back once sent.
 */
export function toolQuestionSubmission(
  fields: readonly ToolQuestionField[],
  form: ToolQuestionFormValues,
  marks: LocaleMarks,
): ToolQuestionSubmission {
  const read: ToolQuestionFormValues = {};
  const problems: Record<string, AnswerProblem> = {};
  for (const field of fields) {
    const value = form[field.name];
    // Blanks alone are no answer, to a required field as to any other.
    if (typeof value === "string" && value.trim() === "") continue;
    read[field.name] = value;
    if (field.type !== "number" || typeof value !== "string") continue;
    const reading = readLocaleNumber(value, marks);
    if (reading.kind === "number") read[field.name] = String(reading.value);
    else if (reading.kind !== "text") problems[field.name] = reading.kind;
  }
  const values = toolQuestionSentValues(fields, read);
  for (const field of fields) {
    if (problems[field.name]) continue;
    if (!(field.name in values)) {
      if (field.required) problems[field.name] = "required";
      continue;
    }
    const problem = fieldProblemKind(field, values[field.name]);
    if (problem) problems[field.name] = problem;
  }
  if (Object.keys(problems).length > 0) return { ok: false, problems };
  return { ok: true, values };
}

/** A form kept from before a reload, when it still fits the fields: text or switch values under their names. */
export function keptToolQuestionForm(fields: readonly ToolQuestionField[], kept: unknown): ToolQuestionFormValues | undefined {
  if (typeof kept !== "object" || kept === null || Array.isArray(kept)) return undefined;
  const form: ToolQuestionFormValues = {};
  for (const [name, value] of Object.entries(kept)) {
    const field = fields.find((candidate) => candidate.name === name);
    if (!field || (typeof value !== "string" && typeof value !== "boolean")) return undefined;
    if ((field.type === "boolean") !== (typeof value === "boolean")) return undefined;
    form[name] = value;
  }
  return form;
}

export type QuestionKeyboard = "numbers-and-punctuation" | "number-pad" | "decimal-pad" | "email-address" | "url" | "default";

export function questionKeyboard(field: ToolQuestionField): QuestionKeyboard {
  if (field.type === "number") {
    if (field.minimum === undefined || field.minimum < 0) return "numbers-and-punctuation";
    return field.integer ? "number-pad" : "decimal-pad";
  }
  if (field.type === "text") {
    if (field.format === "email") return "email-address";
    if (field.format === "uri") return "url";
  }
  return "default";
}
