// The app's own words for what a contract record refuses in a typed value:
// the check made before a call from the call's own records, and the server's
// refusal of the same, so that each problem is said beside its field in the
// user's language rather than in the validation library's English.
import { useState } from "react";
import type { z } from "zod";
import { BoundedEmailAddress, EMAIL_ADDRESS_MESSAGE } from "@/contract/base";
import { MCP_HEADER_NAME_MESSAGE, MCP_HEADER_VALUE_MESSAGE } from "@/contract/mcp-codes";
import { errorCode } from "@/core/errors";
import { isRecord } from "@/core/records";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

/** One refused part of an input: where it sits in the input and what is wrong, as the app says it. */
export type InputIssue = { path: readonly string[]; text: string };

/** What the app reads of an issue: the library's own, or one the server sent back. */
type RawIssue = {
  path?: readonly PropertyKey[];
  message?: string;
  code?: string;
  origin?: string;
  format?: string;
  maximum?: number | bigint;
  minimum?: number | bigint;
  issues?: readonly RawIssue[];
};

const texts = {
  tooLong: msg({ id: "QbupeT", message: "{max, plural, one {Use at most # character.} other {Use at most # characters.}}" }),
  tooShort: msg({ id: "oC_NVT", message: "{min, plural, one {Use at least # character.} other {Use at least # characters.}}" }),
  empty: msg({ id: "n8_nOG", message: "Fill in this field." }),
  tooMany: msg({ id: "EnYVpM", message: "{max, plural, one {Use at most # entry.} other {Use at most # entries.}}" }),
  email: msg({ id: "qg4y3S", message: "Enter a valid email" }),
  address: msg({ id: "XwCH2t", message: "Enter a full web address, such as https://example.com." }),
  headerName: msg({
    id: "soZqdY",
    message: "Use only letters, digits and signs such as - or _ in a header name, without spaces or accents.",
  }),
  headerValue: msg({
    id: "lxo8ia",
    message: "Use one line of plain letters, digits, spaces and signs in a header value, without emoji or accents.",
  }),
  refused: msg({ id: "na8A07", message: "This value is not accepted. Check it and try again." }),
};

// The contract's own sentences, each with the app's words for it.
const CONTRACT_MESSAGES: Readonly<Record<string, Message>> = {
  [EMAIL_ADDRESS_MESSAGE]: texts.email,
  [MCP_HEADER_NAME_MESSAGE]: texts.headerName,
  [MCP_HEADER_VALUE_MESSAGE]: texts.headerValue,
};

// How the validation library's own English begins: never shown as it is.
const LIBRARY_MESSAGE = /^(Invalid\b|Too (big|small):|Unrecognized key|Expected\b|Required\b)/;

// The library's English for a size limit, for a server that sends only its message.
const SIZE_MESSAGE = /^Too (big|small): expected (\w+) to have [<>](=?)(\d+) \w+$/;

type Size = { kind: "big" | "small"; origin: string; limit: number };

function sizeOf(issue: RawIssue): Size | null {
  if (issue.code === "too_big" && issue.maximum !== undefined)
    return { kind: "big", origin: issue.origin ?? "", limit: Number(issue.maximum) };
  if (issue.code === "too_small" && issue.minimum !== undefined)
    return { kind: "small", origin: issue.origin ?? "", limit: Number(issue.minimum) };
  const match = issue.code === undefined ? SIZE_MESSAGE.exec(issue.message ?? "") : null;
  if (!match) return null;
  const [, kind, origin, inclusive, limit] = match;
  // An exclusive bound of N is an inclusive one of N - 1 (or N + 1 from below).
  const bound = Number(limit) + (inclusive ? 0 : kind === "big" ? -1 : 1);
  return { kind: kind === "big" ? "big" : "small", origin, limit: bound };
}

/** The app's words for a text longer than `max` characters. */
export function tooLongText(max: number): string {
  return t(texts.tooLong, { max });
}

function sizeText(size: Size): string | undefined {
  if (size.origin === "string") {
    if (size.kind === "big") return tooLongText(size.limit);
    return size.limit <= 1 ? t(texts.empty) : t(texts.tooShort, { min: size.limit });
  }
  if (size.kind === "big" && (size.origin === "array" || size.origin === "set")) return t(texts.tooMany, { max: size.limit });
  return undefined;
}

/** The app's words for one issue; `own` gives a field's words for a contract sentence of its own. */
export function issueText(issue: RawIssue, own: Readonly<Record<string, Message>> = {}): string {
  // A refused key of a map: its own issue says what is wrong with it.
  if (issue.code === "invalid_key" && issue.issues?.[0]) return issueText(issue.issues[0], own);
  const message = issue.message ?? "";
  if (Object.hasOwn(own, message)) return t(own[message]);
  if (Object.hasOwn(CONTRACT_MESSAGES, message)) return t(CONTRACT_MESSAGES[message]);
  const size = sizeOf(issue);
  const sized = size ? sizeText(size) : undefined;
  if (sized !== undefined) return sized;
  if (issue.code === "invalid_format" && issue.format === "email") return t(texts.email);
  if (issue.code === "invalid_format" && issue.format === "url") return t(texts.address);
  // A sentence of the contract's own that the app has no words for still says more than a plain refusal.
  return message.trim() === "" || LIBRARY_MESSAGE.test(message) ? t(texts.refused) : message;
}

function issuesOf(raw: readonly RawIssue[], own?: Readonly<Record<string, Message>>): InputIssue[] {
  return raw.map((issue) => ({ path: (issue.path ?? []).map(String), text: issueText(issue, own) }));
}

/** What a record refuses in a value, in the app's words; empty when the value passes. */
export function inputIssues(schema: z.ZodType, value: unknown, own?: Readonly<Record<string, Message>>): InputIssue[] {
  const checked = schema.safeParse(value);
  return checked.success ? [] : issuesOf(checked.error.issues, own);
}

const VALIDATION_CODES = new Set(["BAD_REQUEST", "VALIDATION_ERROR"]);

/** The issues of a server's refusal of an input, in the app's words; empty for any other failure. */
export function remoteInputIssues(error: unknown, own?: Readonly<Record<string, Message>>): InputIssue[] {
  const code = errorCode(error);
  if (typeof code !== "string" || !VALIDATION_CODES.has(code) || !isRecord(error) || !isRecord(error.data)) return [];
  const issues = error.data.issues;
  if (!Array.isArray(issues)) return [];
  return issuesOf(
    issues.filter(isRecord).map((issue) => ({
      ...issue,
      path: Array.isArray(issue.path) ? issue.path.map(String) : [],
      message: typeof issue.message === "string" ? issue.message : undefined,
      code: typeof issue.code === "string" ? issue.code : undefined,
    })),
    own,
  );
}

/** The text of the first issue at `path` or inside it, if any. */
export function issueAt(issues: readonly InputIssue[], ...path: string[]): string | undefined {
  return issues.find((issue) => path.every((part, index) => issue.path[index] === part))?.text;
}

/** What the server would refuse in a typed e-mail address, in the user's words; undefined when it takes it. */
export function emailAddressProblem(typed: string): string | undefined {
  return inputIssues(BoundedEmailAddress, typed.trim())[0]?.text;
}

/**
 * A typed value's problem, said once the user tries to send it or leaves the
 * field with it, and hidden by the next edit: nobody is told off mid-word.
 */
export type TypedValueCheck = ReturnType<typeof useTypedValueCheck>;

export function useTypedValueCheck(value: string, problemOf: (value: string) => string | undefined) {
  const [tried, setTried] = useState(false);
  return {
    problem: tried ? problemOf(value) : undefined,
    edited: () => setTried(false),
    left: () => setTried(value.trim() !== ""),
    /** Whether the value may go out; when not, its problem shows. */
    check(): boolean {
      setTried(value.trim() !== "");
      return problemOf(value) === undefined;
    },
  };
}
