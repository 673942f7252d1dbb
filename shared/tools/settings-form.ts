// The logic of a settings form that the server describes field by field (memory and cloud computer providers).
import type { ProviderSettingsField } from "@/contract/computers";
import { trimEndChars } from "@/core/text";

export type SettingsValues = Readonly<Record<string, string>>;
export type SettingsFieldProblem =
  { rule: "choice" } | { rule: "required"; message?: string } | { rule: "length" } | { rule: "check"; message: string };
export type SettingsSubmission = { settings: Record<string, string>; credentials: Record<string, string> };

const TOGGLE_VALUES: readonly string[] = ["true", "false"];

function rawValue(values: SettingsValues, key: string): string {
  return Object.hasOwn(values, key) ? values[key] : "";
}

function isAllowedChoice(field: ProviderSettingsField, raw: string): boolean {
  if (field.kind === "select") return (field.options ?? []).some((option) => option.value === raw);
  return TOGGLE_VALUES.includes(raw);
}

export function settingsFieldValue(field: ProviderSettingsField, values: SettingsValues): string {
  const raw = rawValue(values, field.key);
  switch (field.kind) {
    case "select":
      return isAllowedChoice(field, raw) ? raw : (field.default ?? "");
    case "toggle":
      return isAllowedChoice(field, raw) ? raw : (field.default ?? "false");
    case "list":
      return listItems(raw).join(",");
    default:
      return raw.trim();
  }
}

function listItems(raw: string): string[] {
  return raw
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function isVisible(field: ProviderSettingsField, fields: readonly ProviderSettingsField[], values: SettingsValues): boolean {
  const condition = field.visibleWhen;
  if (condition === undefined) return true;
  const controller = fields.find((candidate) => candidate.key === condition.key);
  const value = controller === undefined ? rawValue(values, condition.key).trim() : settingsFieldValue(controller, values);
  return condition.equals === undefined ? value !== "" : value === condition.equals;
}

export function visibleSettingsFields(fields: readonly ProviderSettingsField[], values: SettingsValues): ProviderSettingsField[] {
  return fields.filter((field) => isVisible(field, fields, values));
}

/** Secrets are never shown back, so the first values hold none of them. */
export function initialSettingsValues(fields: readonly ProviderSettingsField[], saved: SettingsValues = {}): Record<string, string> {
  const values = new Map<string, string>();
  for (const field of fields) {
    if (field.kind === "secret") continue;
    if (isVisible(field, fields, saved)) values.set(field.key, settingsFieldValue(field, saved));
    else if (!values.has(field.key)) values.set(field.key, settingsFieldValue(field, {}));
  }
  return Object.fromEntries(values);
}

function checkFails(pattern: string, value: string): boolean {
  try {
    return !new RegExp(pattern).test(value);
  } catch {
    // A pattern that does not compile can prove nothing: the check fails rather than the form.
    return true;
  }
}

export function settingsFieldProblem(
  field: ProviderSettingsField,
  values: SettingsValues,
  keepSecrets = false,
): SettingsFieldProblem | undefined {
  const raw = rawValue(values, field.key);
  if ((field.kind === "select" || field.kind === "toggle") && raw !== "" && !isAllowedChoice(field, raw)) return { rule: "choice" };
  const value = settingsFieldValue(field, values);
  if (value === "") {
    if (!field.required || (field.kind === "secret" && keepSecrets)) return undefined;
    return field.requiredMessage === undefined ? { rule: "required" } : { rule: "required", message: field.requiredMessage };
  }
  if (
    (field.minLength !== undefined && value.length < field.minLength) ||
    (field.maxLength !== undefined && value.length > field.maxLength)
  ) {
    return { rule: "length" };
  }
  const failing = (field.checks ?? []).find((check) => checkFails(check.pattern, value));
  return failing === undefined ? undefined : { rule: "check", message: failing.message };
}

function scopeValue(field: ProviderSettingsField, fields: readonly ProviderSettingsField[], values: SettingsValues): string {
  if (!isVisible(field, fields, values)) return "";
  const value = settingsFieldValue(field, values);
  if (field.kind === "url") return trimEndChars(value, "/");
  if (field.kind === "list") return [...new Set(listItems(value))].sort().join(",");
  return value;
}

/** Saved secrets belong to what the scoping fields held when they were saved (such as an endpoint). */
export function keepsSavedSecrets(
  fields: readonly ProviderSettingsField[],
  values: SettingsValues,
  saved: SettingsValues | null | undefined,
): boolean {
  if (saved === null || saved === undefined) return false;
  return fields
    .filter((field) => field.scopesSecrets === true)
    .every((field) => scopeValue(field, fields, values) === scopeValue(field, fields, saved));
}

export function settingsFormReady(
  fields: readonly ProviderSettingsField[],
  values: SettingsValues,
  saved: SettingsValues | null | undefined,
): boolean {
  const keepSecrets = keepsSavedSecrets(fields, values, saved);
  return visibleSettingsFields(fields, values).every((field) => {
    const problem = settingsFieldProblem(field, values, keepSecrets);
    return problem === undefined || (problem.rule === "required" && field.requiredMessage !== undefined);
  });
}

/** Hidden fields and empty values stay out; an empty secret is not sent, so the saved one stays in use. */
export function settingsSubmission(fields: readonly ProviderSettingsField[], values: SettingsValues): SettingsSubmission {
  const settings = new Map<string, string>();
  const credentials = new Map<string, string>();
  for (const field of visibleSettingsFields(fields, values)) {
    const value = settingsFieldValue(field, values);
    if (value !== "") (field.kind === "secret" ? credentials : settings).set(field.key, value);
  }
  return { settings: Object.fromEntries(settings), credentials: Object.fromEntries(credentials) };
}
