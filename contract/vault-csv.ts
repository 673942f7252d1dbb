/*
 * Turns the text of a CSV export into login rows, plans them against the items already in a vault,
 * sends them in batches and reports what became of each. Parsing yields rows with a parallel list
 * of file lines; planning splits these into rows to send, duplicates, repeats and rows over the
 * limit; sending sums the batch answers. The reporting functions then join the results, with a
 * row's index in the plan's rows linking an answer to its file line, so those rows must be sent
 * unfiltered and in order. Further helpers sort items into kinds, read a login's extra sites and
 * build an item's subtitle.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { settingsScopeInput } from "./preferences";
import { DEFAULT_LOGIN_FIELD_LABELS, LoginSecretValue, cardExpiry } from "./secret-values";
import {
  BotSecretDestination,
  OneTimeCodeTarget,
  VAULT_ALSO_ON_LIMIT,
  VAULT_ITEM_LIMIT,
  VaultItemTitle,
  commandVariableName,
  type BotSecretMetadata,
} from "./vault";
import { lazy } from "./lazy";

/**
 * Compared with the text's length, so it counts UTF-16 code units, not bytes.
 */
export const VAULT_IMPORT_FILE_LIMIT = 5_000_000;
/**
 * Bounds the request, the list of unsaved rows in the answer and the step of the sending loop, so
 * all three change together.
 */
export const VAULT_IMPORT_BATCH_LIMIT = 100;
export const VAULT_KINDS = ["login", "card", "contact", "api_key", "variable"] as const;
export type VaultKind = (typeof VAULT_KINDS)[number];

const SITE_MAX_LENGTH = 2048;
const LOGIN_TEXT_MAX_LENGTH = 4096;
const TITLE_MAX_LENGTH = 80;

// ---- Records shared with the server ----

export const VaultImportRow = lazy(() =>
  z.strictObject({
    title: VaultItemTitle,
    origin: z.string().max(SITE_MAX_LENGTH),
    username: z.string().max(LOGIN_TEXT_MAX_LENGTH),
    password: z.string().max(LOGIN_TEXT_MAX_LENGTH),
  }),
);
export type VaultImportRow = z.infer<typeof VaultImportRow>;

/**
 * An empty batch fails validation; the sending loop makes no call when there are no rows, so it
 * cannot produce one.
 */
export const VaultImportInput = lazy(() =>
  settingsScopeInput.safeExtend({
    rows: z.array(VaultImportRow).min(1).max(VAULT_IMPORT_BATCH_LIMIT),
  }),
);
export type VaultImportInput = z.infer<typeof VaultImportInput>;

/** In this order the per-reason totals are added up. */
export const VAULT_SKIP_REASONS = ["notHttps", "noPassword", "duplicate", "invalid", "limit"] as const;
export const VaultImportSkipReason = lazy(() => z.enum(VAULT_SKIP_REASONS));
export type VaultImportSkipReason = z.infer<typeof VaultImportSkipReason>;

const count = lazy(() => z.number().int().min(0));

/**
 * The keys must match VAULT_SKIP_REASONS and noneSkipped, because totals are added up by looping
 * over the reasons; a strict object also refuses any extra key.
 */
export const VaultImportSkipped = lazy(() =>
  z.strictObject({
    notHttps: count,
    noPassword: count,
    duplicate: count,
    invalid: count,
    limit: count,
  }),
);
export type VaultImportSkipped = z.infer<typeof VaultImportSkipped>;

/**
 * In an answer the index counts from the start of that batch; sendVaultImport shifts it to count
 * from the start of all rows.
 */
export const VaultImportNotSaved = lazy(() => z.strictObject({ index: count, reason: VaultImportSkipReason }));
export type VaultImportNotSaved = z.infer<typeof VaultImportNotSaved>;

export const VaultImportResult = lazy(() =>
  z.strictObject({
    added: count,
    skipped: VaultImportSkipped,
    notSaved: z.array(VaultImportNotSaved).max(VAULT_IMPORT_BATCH_LIMIT),
  }),
);
export type VaultImportResult = z.infer<typeof VaultImportResult>;

// ---- Results that stay on the device ----

/** "repeat" is the client's own: a row that repeats an earlier row of the same file. */
export type VaultImportProblemReason = VaultImportSkipReason | "repeat";

/**
 * The line is 1-based and is where the record starts in the file; the label may be empty when
 * neither a title nor a host is known.
 */
export type VaultImportProblem = { line: number; label: string; reason: VaultImportProblemReason };

export type VaultImportFileError = "too_large" | "unreadable" | "no_logins";

/**
 * On success rows and lines run in parallel: lines[i] is the file line of rows[i]. Refused rows
 * appear in problems and skipped instead.
 */
export type VaultCsvParse =
  | { error: VaultImportFileError }
  | { rows: VaultImportRow[]; lines: number[]; skipped: VaultImportSkipped; problems: VaultImportProblem[] };

/**
 * "of" is an index into the plan's rows, not a file line, so the repeat can later take over the
 * outcome of the row it repeats.
 */
export type VaultImportRepeat = VaultImportProblem & { of: number };

/**
 * The rows to send, with lines parallel to them. Rows counted in pastRoom are still part of rows
 * and are sent; full is pastRoom plus the rows left out because rows itself had reached the item
 * limit.
 */
export type VaultImportPlan = {
  rows: VaultImportRow[];
  lines: number[];
  problems: VaultImportProblem[];
  repeats: VaultImportRepeat[];
  duplicate: number;
  full: number;
  pastRoom: number;
};

/**
 * Sums over all batches; here each notSaved index counts over the whole list of rows.
 */
export type VaultImportTotals = { added: number; skipped: VaultImportSkipped; notSaved: VaultImportNotSaved[] };

export type VaultImportCountKey = "toAdd" | "added" | "duplicate" | "repeat" | "notHttps" | "noPassword" | "full" | "notSaved";

/**
 * Builds a new object on each call because callers add to the counts in place; a shared constant
 * would carry counts from one import into the next.
 */
export function noneSkipped(): VaultImportSkipped {
  return { notHttps: 0, noPassword: 0, duplicate: 0, invalid: 0, limit: 0 };
}

/** Two logins are the same login when these keys are equal. */
export function vaultLoginKey(origin: string, username = ""): string {
  // Encoding the pair as JSON keeps the border between site and username unambiguous, which plain
  // joining would not. Spaces around the username are ignored, but its case counts.
  return JSON.stringify([origin, username.trim()]);
}

// ---- Reading CSV ----

export type CsvRecords = { records: string[][]; lines: number[] };

const QUOTE = 0x22;
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;

/**
 * Reads CSV in one pass: "," between cells, LF, CR LF or a lone CR between
 * records, doubled quotes inside quoted cells. Nothing when the text is not
 * well-formed CSV; lenient readers guess at such files, and a guess here could
 * file a password under the wrong site.
 */
export function csvRecords(text: string): CsvRecords | null {
  const records: string[][] = [];
  const lines: number[] = [];
  const end = text.length;
  // Skips a byte order mark, which would otherwise become part of the first header name, or stand
  // before an opening quote and make the file unreadable.
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let recordLine = 1;
  let cells: string[] = [];

  // Meant for an index that is already at a CR or LF: 2 for the pair CR LF, otherwise 1, so the
  // pair counts as one line.
  const breakLength = (index: number) => (text.charCodeAt(index) === CR && text.charCodeAt(index + 1) === LF ? 2 : 1);

  while (at < end) {
    let cell: string;
    // A quoted cell must open with the quote as its very first character; a space before it leads
    // to the plain branch, which refuses the quote.
    if (text.charCodeAt(at) === QUOTE) {
      let value = "";
      let from = at + 1;
      let scan = from;
      for (;;) {
        // The text ended inside an open quote.
        if (scan >= end) return null;
        const code = text.charCodeAt(scan);
        if (code === QUOTE) {
          if (text.charCodeAt(scan + 1) === QUOTE) {
            // The slice takes in the first quote of the pair and the scan jumps over the second.
            // For "a""b" this adds a" here, then b at the closing quote, giving a"b.
            value += text.slice(from, scan + 1);
            scan += 2;
            from = scan;
            continue;
          }
          value += text.slice(from, scan);
          at = scan + 1;
          break;
        }
        // The break stays in the cell's value because the slice spans it; here it merely moves the
        // line counter, with CR LF counted once.
        if (code === CR || code === LF) {
          line += 1;
          scan += breakLength(scan);
          continue;
        }
        scan += 1;
      }
      const next = text.charCodeAt(at);
      // After the closing quote there may be just a separator or the end of the text; anything
      // else, even a space, makes the file malformed.
      if (at < end && next !== COMMA && next !== CR && next !== LF) return null;
      cell = value;
    } else {
      const from = at;
      while (at < end) {
        const code = text.charCodeAt(at);
        if (code === COMMA || code === CR || code === LF) break;
        if (code === QUOTE) return null;
        at += 1;
      }
      cell = text.slice(from, at);
    }

    cells.push(cell);
    // The last record has no line break to close it, so it is stored after the loop.
    if (at >= end) break;
    const separator = text.charCodeAt(at);
    if (separator === COMMA) {
      at += 1;
      // A comma at the very end still opens one last, empty cell.
      if (at >= end) cells.push("");
      continue;
    }
    records.push(cells);
    lines.push(recordLine);
    at += breakLength(at);
    line += 1;
    recordLine = line;
    cells = [];
  }

  // A final line break leaves no cells, so it adds no record. A last line holding nothing but an
  // empty quoted cell is dropped too. Blank lines further up do become records with one empty
  // cell, and parseVaultCsv passes over them.
  const lastIsOneEmptyCell = cells.length === 1 && cells[0] === "";
  if (cells.length > 0 && !lastIsOneEmptyCell) {
    records.push(cells);
    lines.push(recordLine);
  }
  return { records, lines };
}

// ---- Sites ----

const TYPED_HOST_END = /[\\/?#:]/;
const DOTTED_QUAD = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * Makes "example.com." and "example.com" the same site, so that they also give equal login keys.
 */
function withoutTrailingDot(host: string): string {
  return host.endsWith(".") ? host.slice(0, -1) : host;
}

/**
 * The host as the user wrote it, before the URL parser rewrites it. Tabs and line breaks go first
 * because the URL parser drops them as well; percent escapes are decoded, and a malformed one
 * gives undefined.
 */
function typedHost(piece: string): string | undefined {
  const cleaned = piece.replace(/[\t\r\n]/g, "");
  const stop = cleaned.search(TYPED_HOST_END);
  const raw = stop === -1 ? cleaned : cleaned.slice(0, stop);
  try {
    return withoutTrailingDot(decodeURIComponent(raw));
  } catch {
    return undefined;
  }
}

function importPieceOrigin(piece: string): string | undefined {
  const hasScheme = piece.includes("://");
  const url = parseUrl(hasScheme ? piece : `https://${piece}`);
  if (!url || url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  const hostname = withoutTrailingDot(url.hostname);
  if (!hasScheme) {
    const typed = typedHost(piece);
    if (typed === undefined || !hostname.includes(".")) return undefined;
    // The URL parser reads "10.1" or "0x7f.1" as an IPv4 address; only a
    // site typed as four numbers may become one.
    if (DOTTED_QUAD.test(hostname) && !DOTTED_QUAD.test(typed)) return undefined;
  }
  return `https://${hostname}${url.port === "" ? "" : `:${url.port}`}`;
}

/** The HTTPS site named by one cell of a url column: the first acceptable of its comma- or line-separated pieces. */
export function vaultImportOrigin(text: string): string | undefined {
  for (const piece of text.split(/[,\r\n]+/)) {
    const origin = importPieceOrigin(piece.trim());
    if (origin !== undefined) return origin;
  }
  return undefined;
}

/** Host and port of an origin, for naming a row that has no title. */
function originHost(origin: string): string {
  return parseUrl(origin)?.host ?? "";
}

// ---- Parsing the file ----

const FIELD_ALIASES = {
  title: ["name", "title", "account", "accountname", "itemname"],
  url: ["url", "uri", "loginuri", "loginurl", "website", "websiteurl", "site", "web", "hostname"],
  username: ["username", "user", "login", "loginusername", "loginname", "userid", "email", "emailaddress"],
  password: ["password", "loginpassword", "pass"],
} as const;
type ImportField = keyof typeof FIELD_ALIASES;

/**
 * Lets differently written headers meet one alias: "Login_URI" and "login uri" both become
 * "loginuri".
 */
function normaliseHeader(cell: string): string {
  return cell.toLowerCase().replace(/[^a-z0-9]/g, "");
}

function isBlank(cell: string): boolean {
  return cell.trim() === "";
}

function fieldColumns(header: string[]): Record<ImportField, number[]> {
  const names = header.map(normaliseHeader);
  const columns = {} as Record<ImportField, number[]>;
  for (const field of Object.keys(FIELD_ALIASES) as ImportField[]) {
    // Columns are ordered by alias first and position second, which sets the preference between
    // them. For the header "email,username" the username columns are [1, 0], so the email is used
    // when the username cell is blank.
    columns[field] = FIELD_ALIASES[field].flatMap((alias) => names.flatMap((name, index) => (name === alias ? [index] : [])));
  }
  return columns;
}

function firstTrimmed(record: string[], columns: number[]): string {
  for (const column of columns) {
    // A record may be shorter than the header; its absent cells count as empty.
    const value = (record[column] ?? "").trim();
    if (value !== "") return value;
  }
  return "";
}

function cutTitle(title: string): string {
  let cut = title.slice(0, TITLE_MAX_LENGTH);
  // The cut counts UTF-16 units and may split a surrogate pair, such as an emoji at position 80;
  // the leftover first half is removed. For an empty title the code is NaN, so both comparisons
  // are false.
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

export type VaultImportLoginField = { label: string; value: string; hidden: boolean };

/** The login value an imported row stands for: the username when there is one, then the password. */
export function vaultImportLogin(row: VaultImportRow): { fields: VaultImportLoginField[] } {
  // Relies on the order of the default labels: username first, password second.
  const [usernameLabel, passwordLabel] = DEFAULT_LOGIN_FIELD_LABELS;
  const fields: VaultImportLoginField[] = isBlank(row.username) ? [] : [{ label: usernameLabel, value: row.username, hidden: false }];
  fields.push({ label: passwordLabel, value: row.password, hidden: true });
  return { fields };
}

/**
 * A row must pass three schemas: the import row itself, a login destination for its origin, and
 * the login value built from it. Checking here lets a bad row be refused alone instead of failing
 * the request that carries its whole batch.
 */
function parsedRow(row: VaultImportRow): VaultImportRow | undefined {
  const parsed = VaultImportRow.safeParse(row);
  if (!parsed.success) return undefined;
  const destination = { name: "login", origin: row.origin, auth: { type: "login" } };
  if (!BotSecretDestination.safeParse(destination).success) return undefined;
  if (!LoginSecretValue.safeParse(vaultImportLogin(parsed.data)).success) return undefined;
  return parsed.data;
}

/** Reads a password manager's CSV export into the rows that can become logins. Never throws. */
export function parseVaultCsv(text: string): VaultCsvParse {
  // Checked before parsing, so an oversized text costs no scan.
  if (text.length > VAULT_IMPORT_FILE_LIMIT) return { error: "too_large" };
  const read = csvRecords(text);
  if (!read) return { error: "unreadable" };

  // The header is the first record that is not entirely blank, so empty lines above it do no harm.
  const headerAt = read.records.findIndex((record) => !record.every(isBlank));
  if (headerAt === -1) return { error: "no_logins" };
  const header = read.records[headerAt];
  const columns = fieldColumns(header);
  // A site and a password column are required; title and username columns may be absent.
  if (columns.url.length === 0 || columns.password.length === 0) return { error: "no_logins" };

  const rows: VaultImportRow[] = [];
  const lines: number[] = [];
  const skipped = noneSkipped();
  const problems: VaultImportProblem[] = [];
  // Keeps the count and the list of problems in step; each refused row passes through here once.
  const refuse = (line: number, label: string, reason: VaultImportSkipReason) => {
    skipped[reason] += 1;
    problems.push({ line, label, reason });
  };

  for (let index = headerAt + 1; index < read.records.length; index += 1) {
    const record = read.records[index];
    const line = read.lines[index];
    if (record.every(isBlank)) continue;
    // Extra cells mean the columns can no longer be matched with certainty, for instance after an
    // unquoted comma in a password. The label stays empty because a shifted cell could put a
    // password on screen as the title.
    if (record.length > header.length) {
      refuse(line, "", "invalid");
      continue;
    }
    const url = firstTrimmed(record, columns.url);
    const username = firstTrimmed(record, columns.username);
    const cut = cutTitle(firstTrimmed(record, columns.title));
    // Unlike the other fields the password is not trimmed, since spaces can belong to it; a cell
    // of spaces alone counts as a password here.
    const password = columns.password.map((column) => record[column] ?? "").find((cell) => cell !== "");
    const origin = url === "" ? undefined : vaultImportOrigin(url);
    const label = cut !== "" ? cut : origin !== undefined ? originHost(origin) : "";

    // The order of the checks decides the reason: a row with neither a usable site nor a password
    // is reported as notHttps.
    if (origin === undefined) {
      refuse(line, label, "notHttps");
      continue;
    }
    if (password === undefined) {
      refuse(line, label, "noPassword");
      continue;
    }
    // Trimmed again because the cut at 80 can leave a space at the end.
    const row = parsedRow({ title: cut.trim(), origin, username, password });
    if (!row) {
      refuse(line, label, "invalid");
      continue;
    }
    rows.push(row);
    lines.push(line);
  }
  return { rows, lines, skipped, problems };
}

// ---- Planning against the vault ----

function importLabel(row: VaultImportRow): string {
  return row.title !== "" ? row.title : originHost(row.origin);
}

/**
 * One key for each site of a saved login, its main origin and its further ones, so an imported row
 * matches on any of them. Items without a preview are passed over, as there is no username to
 * compare.
 */
function savedLoginKeys(items: readonly BotSecretMetadata[]): Set<string> {
  const keys = new Set<string>();
  for (const item of items) {
    if (item.auth?.type !== "login" || !item.preview) continue;
    const username = item.preview.username ?? "";
    for (const site of [item.origin, ...(item.alsoOn ?? [])]) keys.add(vaultLoginKey(site, username));
  }
  return keys;
}

/** Checks parsed rows against the vault's items: what is new, what is saved already, and what fits. */
export function newVaultImportRows(
  rows: readonly VaultImportRow[],
  items: readonly BotSecretMetadata[],
  lines: readonly number[] = [],
): VaultImportPlan {
  const saved = savedLoginKeys(items);
  // From login key to index in plan.rows, holding just the rows that were accepted.
  const kept = new Map<string, number>();
  const plan: VaultImportPlan = { rows: [], lines: [], problems: [], repeats: [], duplicate: 0, full: 0, pastRoom: 0 };
  let limited = 0;

  rows.forEach((row, index) => {
    // Without a list of lines, the row's 1-based position stands in.
    const line = lines[index] ?? index + 1;
    const label = importLabel(row);
    const key = vaultLoginKey(row.origin, row.username);
    const earlier = kept.get(key);
    // Duplicates and rows over the limit are not entered in kept, so a second copy of such a row
    // is counted under the same reason again rather than as a repeat.
    if (earlier !== undefined) {
      plan.repeats.push({ line, label, reason: "repeat", of: earlier });
    } else if (saved.has(key)) {
      plan.problems.push({ line, label, reason: "duplicate" });
      plan.duplicate += 1;
    } else if (plan.rows.length >= VAULT_ITEM_LIMIT) {
      plan.problems.push({ line, label, reason: "limit" });
      limited += 1;
    } else {
      kept.set(key, plan.rows.length);
      plan.rows.push(row);
      plan.lines.push(line);
    }
  });

  // The vault may already hold more than the limit, hence the floor of 0. With 3 free places and 5
  // new rows, room is 3 and pastRoom is 2; all 5 stay in the plan.
  const room = Math.max(0, VAULT_ITEM_LIMIT - items.length);
  plan.pastRoom = Math.max(0, plan.rows.length - room);
  plan.full = limited + plan.pastRoom;
  return plan;
}

// ---- Sending ----

/**
 * A batch failed. What earlier batches saved stays saved, so the totals of
 * those answers travel with the failure; the message is the failure's own.
 */
export class VaultImportFailed extends Error {
  constructor(
    cause: unknown,
    /** The totals of the batches answered before the failure. */
    readonly totals: VaultImportTotals,
    /** How many rows those batches carried. */
    readonly sentRows: number,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "VaultImportFailed";
  }
}

/** Sends the plan's rows in batches, one call at a time, and adds up the answers. */
export async function sendVaultImport(
  rows: readonly VaultImportRow[],
  send: (rows: VaultImportRow[]) => Promise<VaultImportResult>,
): Promise<VaultImportTotals> {
  // Changed in place after each answer; the same object goes into VaultImportFailed, so it holds
  // exactly the batches answered so far.
  const totals: VaultImportTotals = { added: 0, skipped: noneSkipped(), notSaved: [] };
  let start = 0;
  for (; start < rows.length; start += VAULT_IMPORT_BATCH_LIMIT) {
    // The vault is full: the server would refuse every further row.
    if (totals.skipped.limit > 0) break;
    let answer: VaultImportResult;
    try {
      answer = await send(rows.slice(start, start + VAULT_IMPORT_BATCH_LIMIT));
    } catch (error) {
      // start equals the number of rows already answered: with 250 rows and a failure in the third
      // call it is 200.
      throw new VaultImportFailed(error, totals, start);
    }
    totals.added += answer.added;
    for (const reason of VAULT_SKIP_REASONS) totals.skipped[reason] += answer.skipped[reason];
    // Shifts the index from the batch to the whole list: 7 in the second batch becomes 107.
    for (const entry of answer.notSaved) totals.notSaved.push({ index: entry.index + start, reason: entry.reason });
  }
  // After an early stop start is the first unsent row, and each remaining row is booked as over
  // the limit. With 250 rows and a first answer of limit 4, another 150 are added, making 154.
  // After a full run the loop does nothing.
  for (let index = start; index < rows.length; index += 1) {
    totals.skipped.limit += 1;
    totals.notSaved.push({ index, reason: "limit" });
  }
  return totals;
}

// ---- Telling the outcome ----

/** The reason each repeat ends with: its own before the import, the row it repeats after it. */
function repeatReasons(plan: VaultImportPlan, totals: VaultImportTotals | undefined): VaultImportProblemReason[] {
  // Before the import there is no outcome to borrow yet.
  if (!totals) return plan.repeats.map(() => "repeat");
  const notSaved = new Map<number, VaultImportSkipReason>();
  for (const entry of totals.notSaved) if (!notSaved.has(entry.index)) notSaved.set(entry.index, entry.reason);
  // If the first copy was refused, the repeat shares its reason; if it was saved, the login now
  // exists and the repeat is a duplicate.
  return plan.repeats.map((repeat) => notSaved.get(repeat.of) ?? "duplicate");
}

/** Every problem of the file, the plan and the answers, by line. */
export function vaultImportProblems(
  fileProblems: readonly VaultImportProblem[],
  plan: VaultImportPlan,
  totals?: VaultImportTotals,
): VaultImportProblem[] {
  // Entries whose index lies outside the plan's rows are dropped, as they have no row to name.
  const answered = (totals?.notSaved ?? [])
    .filter((entry) => entry.index < plan.rows.length)
    .map((entry) => ({
      line: plan.lines[entry.index] ?? entry.index + 1,
      label: importLabel(plan.rows[entry.index]),
      reason: entry.reason,
    }));
  const reasons = repeatReasons(plan, totals);
  const repeats = plan.repeats.map(({ line, label }, index) => ({ line, label, reason: reasons[index] }));
  // Sorts a new array, leaving the inputs untouched; problems on the same line keep this order
  // because the sort is stable.
  return [...fileProblems, ...plan.problems, ...answered, ...repeats].sort((a, b) => a.line - b.line);
}

/** The counts the review and the summary show, first entry always, the rest when above 0. */
export function vaultImportCounts(
  fileSkipped: VaultImportSkipped,
  plan: VaultImportPlan,
  totals?: VaultImportTotals,
): [VaultImportCountKey, number][] {
  // A copy, because the repeats are added to it below and the caller's totals must not change.
  const extra = totals ? { ...totals.skipped } : noneSkipped();
  let repeated = 0;
  for (const reason of repeatReasons(plan, totals)) {
    if (reason === "repeat") repeated += 1;
    else extra[reason] += 1;
  }
  // Before the import this is a forecast, so the rows past the free places are taken off.
  const first: [VaultImportCountKey, number] = totals ? ["added", totals.added] : ["toAdd", plan.rows.length - plan.pastRoom];
  // After the import the forecast pastRoom gives way to the limit count of the answers. With 2
  // rows left out by the plan and pastRoom 3, "full" shows 5 before; if the answers then refuse 4,
  // it shows 2 + 4 = 6.
  const rest: [VaultImportCountKey, number][] = [
    ["duplicate", plan.duplicate + extra.duplicate],
    ["repeat", repeated],
    ["notHttps", fileSkipped.notHttps + extra.notHttps],
    ["noPassword", fileSkipped.noPassword + extra.noPassword],
    ["full", totals ? plan.full - plan.pastRoom + extra.limit : plan.full],
    ["notSaved", fileSkipped.invalid + extra.invalid],
  ];
  return [first, ...rest.filter(([, value]) => value > 0)];
}

// ---- Item kinds ----

export function vaultKind(authType: string): VaultKind {
  // Any type not listed, including an unknown one, counts as an API key.
  switch (authType) {
    case "login":
    case "card":
    case "contact":
      return authType;
    case "command":
      return "variable";
    default:
      return "api_key";
  }
}

/** Contacts have no bot-use policy and no choice of bots. */
export function hasVaultAccess(kind: VaultKind): boolean {
  return kind !== "contact";
}

/**
 * Expects the secret's value as JSON text and looks for a non-empty otp entry; text that is not
 * JSON gives false instead of throwing.
 */
export function hasAuthenticatorKey(valueText: string): boolean {
  if (valueText === "") return false;
  try {
    const value: unknown = JSON.parse(valueText);
    return typeof value === "object" && value !== null && Boolean((value as { otp?: unknown }).otp);
  } catch {
    return false;
  }
}

// ---- Other sites of a login ----

/** The origin of one further site of a login, typed with its scheme. */
export function otherSiteOrigin(text: string): string | undefined {
  if (text.length > SITE_MAX_LENGTH) return undefined;
  const url = parseUrl(text);
  // No scheme is added here, unlike in the import, and login details or a wildcard in the address
  // are refused before the schema has its say.
  if (!url || url.username !== "" || url.password !== "" || url.host.includes("*")) return undefined;
  return OneTimeCodeTarget.safeParse({ origin: url.origin }).success ? url.origin : undefined;
}

export function typedOtherSites(text: string): string[] | "too_many" | "invalid" {
  const sites = text.split(/[\s,]+/).filter((piece) => piece !== "");
  // The count is checked first, so a list that is both too long and partly invalid gives
  // "too_many". Empty text gives an empty list.
  if (sites.length > VAULT_ALSO_ON_LIMIT) return "too_many";
  if (sites.some((site) => otherSiteOrigin(site) === undefined)) return "invalid";
  // The pieces are returned as typed, not reduced to their origins.
  return sites;
}

export function otherSitesText(sites: readonly string[]): string {
  // Falls back to the text itself when it does not parse or has no host.
  return sites.map((site) => parseUrl(site)?.host || site).join(", ");
}

// ---- The line under an item's title ----

export type VaultSubtitleLabels = {
  apiKey: string;
  expires: (date: string) => string;
  /** How the parts are joined, " · " unless a screen sets each part apart in its own direction. */
  join?: (parts: readonly string[]) => string;
};

function present(parts: (string | undefined)[]): string[] {
  return parts.filter((part): part is string => part !== undefined && part !== "");
}

function contactParts(item: BotSecretMetadata): string[] {
  const contact = item.preview?.contact;
  if (!contact) return [];
  // Left out when the title already says it. At most two parts remain, so with name equal to title
  // and all else filled in, the address and the phone are shown and the email is not.
  const name = contact.name !== item.title ? contact.name : undefined;
  const address = present([contact.line1, contact.city]).join(", ");
  return present([name, address, contact.phone, contact.email]).slice(0, 2);
}

export function vaultItemSubtitle(item: BotSecretMetadata, labels: VaultSubtitleLabels): string {
  if (!item.auth) return "";
  const url = parseUrl(item.origin);
  const host = url ? url.host.replace(/^www\./, "") : item.origin;
  // Avoids showing the host twice when it is also the title.
  const site = host === item.title ? "" : host;
  const card = item.preview?.card;
  let parts: (string | undefined)[];
  // The cases cover each VaultKind, which is what lets the compiler accept parts as assigned; a
  // new kind needs a case here.
  switch (vaultKind(item.auth.type)) {
    case "login":
      parts = [item.preview?.username, site];
      break;
    case "card":
      parts = [card ? labels.expires(cardExpiry(card)) : undefined, item.note];
      break;
    case "contact":
      parts = contactParts(item);
      break;
    case "api_key":
      parts = [labels.apiKey, site];
      break;
    case "variable":
      parts = [`$${commandVariableName(item.name)}`];
      break;
  }
  const shown = present(parts);
  return labels.join ? labels.join(shown) : shown.join(" · ");
}
