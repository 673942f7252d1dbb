// Agent home backups and assistant data exports arrive as one zip or gzip-compressed tar.
// The archive is outside input: every path is checked before it is listed, links are never
// listed, and declared sizes, ratios and inflated, retained and read totals are checked
// while inflating, so a decompression bomb stops early. No extracting library is used:
// they skip these checks.
import { Gunzip, Inflate } from "fflate";
import { AGENT_HOME_FILE_NAMES, AGENT_IMPORT_CONFIG_FILES } from "./agent-config";

/**
 * The tests use "greater than", so a value equal to its limit passes. fileBytes bounds one file,
 * readBytes the sum of what read returns. retainedBytes and inflatedBytes apply to tar alone,
 * which is inflated in full at opening, while zip entries are inflated one by one when read. ratio
 * is inflated bytes allowed per compressed byte.
 */
export type AgentImportArchiveLimits = {
  archiveBytes: number;
  entries: number;
  fileBytes: number;
  readBytes: number;
  retainedBytes: number;
  inflatedBytes: number;
  ratio: number;
};

export const AGENT_IMPORT_ARCHIVE_LIMITS: AgentImportArchiveLimits = {
  archiveBytes: 268_435_456,
  entries: 50_000,
  fileBytes: 1_048_576,
  readBytes: 8_388_608,
  retainedBytes: 67_108_864,
  inflatedBytes: 536_870_912,
  ratio: 200,
};

// The floor of both ratio tests, whatever limits are passed.
const RATIO_FLOOR = 1_048_576;
/**
 * Compressed bytes handed to the inflater at a time. The size checks sit in its output callback,
 * so this bounds how much input is taken in between two chances to stop.
 */
const PIECE = 16_384;
const PAX_MAX = 65_536;

export type AgentImportArchiveErrorReason = "unreadable" | "too_large";

export class AgentImportArchiveError extends Error {
  override readonly name = "AgentImportArchiveError";
  constructor(readonly reason: AgentImportArchiveErrorReason) {
    super(reason === "too_large" ? "The backup is too large." : "The backup could not be read.");
  }
}

const unreadable = () => new AgentImportArchiveError("unreadable");
const tooLarge = () => new AgentImportArchiveError("too_large");

/**
 * paths holds the names after layout, in archive order, and size and read take those names, not
 * the ones stored in the archive. size gives undefined for an unknown path, where read throws
 * too_large.
 */
export type AgentImportArchive = {
  paths: string[];
  size(path: string): number | undefined;
  read(path: string): string;
};

/** The normalised path, nothing for a folder or an empty name; an unsafe name fails the archive. */
export function safeArchivePath(path: string): string | undefined {
  if (path.includes("\0") || path.includes("\\") || path.startsWith("/") || /^[A-Za-z]:/.test(path)) throw unreadable();
  const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
  // Parent segments are refused, not resolved: "a/../b.md" fails although it would stay inside.
  // The test comes before the folder test below, so "a/../" fails too instead of counting as a
  // folder.
  if (segments.includes("..")) throw unreadable();
  if (path.endsWith("/") || segments.length === 0) return undefined;
  return segments.join("/");
}

const NESTED_ARCHIVE = /\.(?:zip|tar|tgz|gz|bz2|xz|7z|rar)$/i;
const EXCLUDED_FOLDERS: ReadonlySet<string> = new Set(["node_modules", ".git", ".venv", "venv", "site-packages"]);
/**
 * A tar is streamed once, so only files whose last segment is accepted here, or by the memory rule
 * in heldName, keep their bytes and can be read later. A new file name to import from a tar must
 * be added. Configuration names with a slash are left out because a single segment is compared.
 */
const HELD_NAMES: ReadonlySet<string> = new Set([
  ...AGENT_HOME_FILE_NAMES,
  "SKILL.md",
  "manifest.json",
  "jobs.json",
  ".bundled_manifest",
  ...AGENT_IMPORT_CONFIG_FILES.filter((name) => !name.includes("/")),
]);

/**
 * Needs at least one segment. "home/memories/day.md" is held for its folder, while a lone "day.md"
 * has no folder and is not.
 */
function heldName(segments: readonly string[]): boolean {
  const last = segments[segments.length - 1]!;
  if (HELD_NAMES.has(last)) return true;
  const folder = segments[segments.length - 2];
  return last.endsWith(".md") && (folder === "memory" || folder === "memories");
}

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let index = 0; index < bytes.length; index += 1) crc = crcTable[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  // The XOR yields a signed 32-bit number; the shift makes it unsigned, so it can equal the value
  // read from a zip header.
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(pieces: readonly Uint8Array[], total: number): Uint8Array {
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    joined.set(piece, offset);
    offset += piece.length;
  }
  return joined;
}

/**
 * Marks the last piece as final, and pushes once even for empty input, so the inflater learns of
 * the end. 40,000 bytes go out as 16,384, 16,384 and 7,232; an exact multiple ends on a full piece
 * with no empty one after it.
 */
function feed(bytes: Uint8Array, push: (piece: Uint8Array, final: boolean) => void): void {
  if (bytes.length === 0) {
    push(bytes, true);
    return;
  }
  for (let offset = 0; offset < bytes.length; offset += PIECE) {
    push(bytes.subarray(offset, offset + PIECE), offset + PIECE >= bytes.length);
  }
}

/**
 * Invalid bytes become replacement characters instead of throwing, and a byte order mark is kept
 * in the result, so decodeText has to cut it off itself.
 */
const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

function decode(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

function decodeText(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  return text.startsWith("\uFEFF") ? text.slice(1) : text;
}

// --- zip ---

type ZipEntry = { path: string; method: number; compressed: number; size: number; local: number; crc: number; rawName: Uint8Array };

/**
 * Finds the end record, walks the central directory it points to and lists the entries that may be
 * imported. Nothing is inflated yet: the returned read does that for one entry and checks the
 * local header and data against what the directory declared.
 */
function zipEntries(
  bytes: Uint8Array,
  limits: AgentImportArchiveLimits,
): { entries: ZipEntry[]; read(path: string): Uint8Array | undefined } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = -1;
  // Searches backwards because a comment of up to 65,535 bytes, the most its 16-bit length can
  // state, may follow the 22-byte record.
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65_535); at -= 1) {
    if (u32(at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end === -1) throw unreadable();
  const count = u16(end + 10);
  const directorySize = u32(end + 12);
  const directoryOffset = u32(end + 16);
  // All bits set marks a zip64 archive, whose real numbers are kept in another record. This must
  // precede the entry limit, or a count of 0xffff would be reported as too large.
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) throw unreadable();
  if (count > limits.entries) throw tooLarge();
  const directoryEnd = directoryOffset + directorySize;
  if (directoryEnd > end) throw unreadable();
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index += 1) {
    if (at + 46 > directoryEnd || u32(at) !== 0x02014b50) throw unreadable();
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const crc = u32(at + 16);
    const compressed = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    const external = u32(at + 38);
    const local = u32(at + 42);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directoryEnd || local + 30 > directoryOffset) throw unreadable();
    const rawName = bytes.slice(at + 46, at + 46 + nameLength);
    // Runs before the filter below, so a bad name fails the archive even on an entry that would
    // not be listed.
    const path = safeArchivePath(decode(rawName));
    // The upper 16 bits hold the Unix mode when the writer set one. 0x8000 is a regular file and 0
    // means no type was given; a link with mode 0o120777 yields 0xa000 and is left out.
    const fileType = (external >>> 16) & 0xf000;
    const regular = fileType === 0 || fileType === 0x8000;
    if (path !== undefined && regular && (flags & 1) === 0 && !NESTED_ARCHIVE.test(path) && (method === 0 || method === 8)) {
      entries.push({ path, method, compressed, size, local, crc, rawName });
    }
    at = next;
  }
  // The counted entries must fill the directory exactly, so a count set too low cannot leave
  // entries unnoticed.
  if (at !== directoryEnd) throw unreadable();

  function read(path: string): Uint8Array | undefined {
    const entry = entries.find((candidate) => candidate.path === path);
    if (!entry || entry.size > limits.fileBytes) return undefined;
    // Refuses on the declared sizes before any inflating: 2 MiB from 2,000 compressed bytes
    // exceeds 200 * 2,000 = 400,000. Up to 1 MiB the ratio is not looked at, since small
    // repetitive files compress very well.
    if (entry.size > RATIO_FLOOR && entry.size > limits.ratio * entry.compressed) throw tooLarge();
    const local = entry.local;
    if (u32(local) !== 0x04034b50 || u16(local + 8) !== entry.method) throw unreadable();
    const nameLength = u16(local + 26);
    const name = bytes.subarray(local + 30, local + 30 + nameLength);
    if (name.length !== entry.rawName.length || name.some((byte, index) => byte !== entry.rawName[index])) throw unreadable();
    // The extra field's length is taken from the local header, as it may differ from the one in
    // the directory.
    const dataStart = local + 30 + nameLength + u16(local + 28);
    if (dataStart + entry.compressed > directoryOffset) throw unreadable();
    const data = bytes.subarray(dataStart, dataStart + entry.compressed);
    let output: Uint8Array;
    if (entry.method === 0) {
      output = data;
    } else {
      const pieces: Uint8Array[] = [];
      let total = 0;
      const inflater = new Inflate((piece) => {
        total += piece.length;
        // Stops as soon as the output passes the declared size, which was held against the limits
        // above, so a false size cannot lead to unbounded memory use.
        if (total > entry.size) throw unreadable();
        pieces.push(piece);
      });
      try {
        feed(data, (piece, final) => inflater.push(piece, final));
      } catch (error) {
        throw error instanceof AgentImportArchiveError ? error : unreadable();
      }
      output = concat(pieces, total);
    }
    // Also catches output that ends early, and a stored entry whose two declared sizes differ.
    if (output.length !== entry.size || crc32(output) !== entry.crc) throw unreadable();
    return output;
  }

  return { entries, read };
}

// --- tar ---

type TarEntry = { path: string; size: number; data?: Uint8Array };
type TarMember = { path: string; kind: "file" | "pax" | "longname" | "skip" };

function field(header: Uint8Array, offset: number, length: number): string {
  const slice = header.subarray(offset, offset + length);
  const nul = slice.indexOf(0);
  return decode(nul === -1 ? slice : slice.subarray(0, nul));
}

/**
 * Reads a tar from pieces cut at any point. Each member passes through three states: header bytes
 * are gathered until 512 are there, then remaining counts down its data, then padding is skipped.
 * A pax or long name member leaves its text in nextName for the member after it. Entries go into
 * the array given by the caller.
 */
class TarStream {
  private readonly header = new Uint8Array(512);
  private headerFill = 0;
  private remaining = 0;
  private padding = 0;
  private current: TarMember | undefined;
  private keep = false;
  private buffer: Uint8Array[] = [];
  private bufferSize = 0;
  private nextName: string | undefined;
  private ended = false;
  private sawHeader = false;
  private count = 0;
  private retained = 0;

  constructor(
    private readonly entries: TarEntry[],
    private readonly limits: AgentImportArchiveLimits,
  ) {}

  push(bytes: Uint8Array): void {
    let offset = 0;
    while (offset < bytes.length && !this.ended) {
      if (this.remaining > 0) {
        const take = Math.min(this.remaining, bytes.length - offset);
        if (this.keep) {
          // Copied, so that the held bytes do not depend on the caller's piece once push has
          // returned.
          this.buffer.push(bytes.slice(offset, offset + take));
          this.bufferSize += take;
        }
        offset += take;
        this.remaining -= take;
        if (this.remaining === 0) this.endData();
      } else if (this.padding > 0) {
        const skip = Math.min(this.padding, bytes.length - offset);
        offset += skip;
        this.padding -= skip;
      } else {
        const take = Math.min(512 - this.headerFill, bytes.length - offset);
        this.header.set(bytes.subarray(offset, offset + take), this.headerFill);
        this.headerFill += take;
        offset += take;
        if (this.headerFill === 512) {
          this.headerFill = 0;
          this.readHeader();
        }
      }
    }
  }

  /**
   * Call once after the last push. Without a zero block the archive was cut short, even if the
   * last member was complete.
   */
  finish(): void {
    if (!this.ended || this.remaining > 0 || this.headerFill > 0) throw unreadable();
  }

  private readHeader(): void {
    const header = this.header;
    if (header.every((byte) => byte === 0)) {
      if (!this.sawHeader) throw unreadable();
      this.ended = true;
      return;
    }
    let sum = 0;
    for (let index = 0; index < 512; index += 1) sum += index >= 148 && index < 156 ? 32 : header[index]!;
    const checksum = field(header, 148, 8).replace(/^ +| +$/g, "");
    if (!/^[0-7]+$/.test(checksum) || parseInt(checksum, 8) !== sum) throw unreadable();
    this.sawHeader = true;
    this.count += 1;
    if (this.count > this.limits.entries) throw tooLarge();
    const size = this.sizeOf(header);
    const type = String.fromCharCode(header[156]!);
    const prefix = decode(header.subarray(257, 262)) === "ustar" ? field(header, 345, 155) : "";
    const ownName = field(header, 0, 100);
    // A name from a preceding pax or long name member replaces both header fields. Otherwise
    // prefix "home" and name "a.md" give "home/a.md".
    const name = this.nextName ?? (prefix ? `${prefix}/${ownName}` : ownName);
    this.remaining = size;
    this.padding = size % 512 === 0 ? 0 : 512 - (size % 512);
    this.buffer = [];
    this.bufferSize = 0;
    this.keep = false;
    if (type === "x" || type === "L") {
      this.current = { path: name, kind: type === "x" ? "pax" : "longname" };
      this.keep = size <= PAX_MAX;
    } else if (type === "0" || type === "\0" || type === "7") {
      this.nextName = undefined;
      const path = safeArchivePath(name);
      this.current = { path: path ?? "", kind: "file" };
      if (path !== undefined) {
        const segments = path.split("/");
        const wanted = !NESTED_ARCHIVE.test(path) && !segments.some((segment) => EXCLUDED_FOLDERS.has(segment)) && heldName(segments);
        if (wanted && size <= this.limits.fileBytes) {
          this.keep = true;
          // The declared size is counted before the data arrives, so the total is refused before
          // the bytes are buffered.
          this.retained += size;
          if (this.retained > this.limits.retainedBytes) throw tooLarge();
        }
        // Listed whether or not its bytes are kept, so size can answer for it. It must be the last
        // entry when endData runs, which attaches the data there.
        this.entries.push({ path, size });
      }
    } else if (type === "5") {
      this.nextName = undefined;
      safeArchivePath(name);
      this.current = { path: name, kind: "skip" };
    } else {
      this.nextName = undefined;
      this.current = { path: name, kind: "skip" };
    }
    // push calls endData only after taking data, so an empty member is finished here. An empty
    // held file thus gets an empty array, not undefined, and reads as "".
    if (size === 0) this.endData();
  }

  private sizeOf(header: Uint8Array): number {
    if (header[124]! & 0x80) {
      // A set top bit means a binary size instead of octal text: the other bits and the next 11
      // bytes form one big-endian number, so final bytes 1 and 0 give 256. Values too large to be
      // exact are refused.
      let value = header[124]! & 0x7f;
      for (let index = 125; index < 136; index += 1) {
        value = value * 256 + header[index]!;
        if (value > Number.MAX_SAFE_INTEGER) throw tooLarge();
      }
      return value;
    }
    const text = field(header, 124, 12).replace(/^ +| +$/g, "");
    if (text === "") return 0;
    if (!/^[0-7]+$/.test(text)) throw unreadable();
    return parseInt(text, 8);
  }

  private endData(): void {
    const member = this.current;
    this.current = undefined;
    if (!member || !this.keep) return;
    const data = concat(this.buffer, this.bufferSize);
    this.buffer = [];
    this.keep = false;
    if (member.kind === "pax") this.nextName = paxPath(data);
    else if (member.kind === "longname") {
      const nul = data.indexOf(0);
      this.nextName = decode(nul === -1 ? data : data.subarray(0, nul));
    } else if (member.kind === "file") {
      const last = this.entries[this.entries.length - 1];
      if (last && last.path === member.path) last.data = data;
    }
  }
}

/**
 * Each record is "length key=value" and a newline, the length counting the whole record in bytes.
 * In "21 path=home/SOUL.md\n" the space is at 2 and the newline at 20, and the next record starts
 * at 21. The last path wins; undefined means there was none.
 */
function paxPath(data: Uint8Array): string | undefined {
  let path: string | undefined;
  let start = 0;
  while (start < data.length) {
    const space = data.indexOf(0x20, start);
    if (space === -1) throw unreadable();
    const lengthText = decode(data.subarray(start, space));
    if (!/^(?:0|[1-9][0-9]*)$/.test(lengthText)) throw unreadable();
    const end = start + Number(lengthText);
    if (end > data.length || end <= space || data[end - 1] !== 0x0a) throw unreadable();
    const record = decode(data.subarray(space + 1, end - 1));
    const equals = record.indexOf("=");
    if (equals <= 0) throw unreadable();
    if (record.slice(0, equals) === "path") path = record.slice(equals + 1);
    start = end;
  }
  return path;
}

function tarEntries(bytes: Uint8Array, limits: AgentImportArchiveLimits): TarEntry[] {
  const entries: TarEntry[] = [];
  const stream = new TarStream(entries, limits);
  let inflated = 0;
  const gunzip = new Gunzip((piece) => {
    inflated += piece.length;
    if (inflated > limits.inflatedBytes) throw tooLarge();
    // Measured against the whole compressed archive: 10,000 bytes may inflate to 2,000,000. Both
    // tests come before stream.push, so a piece over the limit is not parsed.
    if (inflated > RATIO_FLOOR && inflated > limits.ratio * bytes.length) throw tooLarge();
    stream.push(piece);
  });
  try {
    feed(bytes, (piece, final) => gunzip.push(piece, final));
  } catch (error) {
    throw error instanceof AgentImportArchiveError ? error : unreadable();
  }
  stream.finish();
  return entries;
}

// --- layout ---

type Layout = (path: string) => string | undefined;

type ManifestAsset = { kind?: unknown; archivePath?: unknown };

/**
 * Gives undefined when the document is not a manifest of this form, and archiveLayout then tries
 * its other rules. A manifest that fits the form but contradicts the archive throws instead.
 */
function openClawRoots(
  manifest: { path: string; data: Uint8Array },
  allPaths: readonly string[],
): { home: string; workspace?: string } | undefined {
  let document: { schemaVersion?: unknown; archiveRoot?: unknown; assets?: unknown };
  try {
    document = JSON.parse(decode(manifest.data)) as typeof document;
  } catch {
    return undefined;
  }
  if (typeof document !== "object" || document === null || document.schemaVersion !== 1 || !Array.isArray(document.assets))
    return undefined;
  const base = manifest.path.split("/")[0]!;
  if (document.archiveRoot !== undefined && document.archiveRoot !== base) throw unreadable();
  const assets = (document.assets as unknown[]).filter((asset): asset is ManifestAsset => typeof asset === "object" && asset !== null);
  if (assets.some((asset) => asset.archivePath !== undefined && typeof asset.archivePath !== "string")) return undefined;
  // Accepts paths with or without the root folder: under "bk", both "bk/ws/" and "ws" become
  // "bk/ws".
  const resolve = (archivePath: string): string => {
    const normalised = safeArchivePath(archivePath.replace(/\/+$/, "")) ?? "";
    return normalised.startsWith(`${base}/`) ? normalised : `${base}/${normalised}`;
  };
  const placed = assets.filter(
    (asset): asset is { kind?: unknown; archivePath: string } => typeof asset.archivePath === "string" && asset.archivePath !== "",
  );
  const homeAsset = placed.find((asset) => asset.kind === "state");
  if (!homeAsset) return undefined;
  const home = resolve(homeAsset.archivePath);
  for (const asset of placed) {
    const resolved = resolve(asset.archivePath);
    // An asset needs at least one file beneath it; a config asset may also be a single file, so
    // its exact path counts.
    const holds = allPaths.some((path) => path.startsWith(`${resolved}/`)) || (asset.kind === "config" && allPaths.includes(resolved));
    if (!holds) throw unreadable();
  }
  // A workspace inside the home needs no root of its own, as the home's mapping already carries it
  // along. The added slashes keep "bk/state2" from counting as inside "bk/state".
  const workspaceAsset = placed.find((asset) => asset.kind === "workspace" && !`${resolve(asset.archivePath)}/`.startsWith(`${home}/`));
  return workspaceAsset ? { home, workspace: resolve(workspaceAsset.archivePath) } : { home };
}

function under(path: string, folder: string): string | undefined {
  return path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : undefined;
}

/**
 * Picks one mapping for the whole archive. The order matters: a manifest wins over an
 * openclaw.json, and that over the Hermes names at the top. A mapping that returns undefined
 * leaves the file out.
 */
function archiveLayout(entries: readonly TarEntry[]): Layout {
  const paths = entries.map((entry) => entry.path);
  const manifest = entries.find((entry) => /^[^/]+\/manifest\.json$/.test(entry.path));
  if (manifest?.data) {
    const roots = openClawRoots({ path: manifest.path, data: manifest.data }, paths);
    if (roots) {
      return (path) => {
        const inHome = under(path, roots.home);
        if (inHome !== undefined) return `.openclaw/${inHome}`;
        const inWorkspace = roots.workspace === undefined ? undefined : under(path, roots.workspace);
        return inWorkspace === undefined ? undefined : `.openclaw/workspace/${inWorkspace}`;
      };
    }
  }
  const configs = paths.filter((path) => path === "openclaw.json" || path.endsWith("/openclaw.json"));
  if (configs.length) {
    // With several configurations the shortest path sets the home, and the first one wins a tie.
    const shortest = configs.reduce((best, path) => (path.length < best.length ? path : best));
    const folder = shortest.slice(0, shortest.length - "openclaw.json".length).replace(/\/$/, "");
    if (!folder) return (path) => `.openclaw/${path}`;
    return (path) => {
      const inside = under(path, folder);
      return inside === undefined ? undefined : `.openclaw/${inside}`;
    };
  }
  if (paths.some((path) => path === "config.yaml" || path === "SOUL.md" || path.startsWith("memories/")))
    return (path) => `.hermes/${path}`;
  return (path) => path;
}

// --- opening ---

export function openAgentImportArchive(
  bytes: Uint8Array,
  limits: AgentImportArchiveLimits = AGENT_IMPORT_ARCHIVE_LIMITS,
): AgentImportArchive {
  if (bytes.length > limits.archiveBytes) throw tooLarge();
  let entries: TarEntry[];
  let readEntry: (path: string) => Uint8Array | undefined;
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
    const zip = zipEntries(bytes, limits);
    entries = zip.entries.map((entry) => ({ path: entry.path, size: entry.size }));
    readEntry = zip.read;
  } else if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
    entries = tarEntries(bytes, limits);
    readEntry = (path) => entries.find((entry) => entry.path === path)?.data;
  } else {
    throw unreadable();
  }
  const layout = archiveLayout(entries);
  const byPath = new Map<string, TarEntry>();
  for (const entry of entries) {
    const laidOut = layout(entry.path);
    if (laidOut === undefined) continue;
    // Two stored names can meet after normalising or layout; neither may silently replace the
    // other.
    if (byPath.has(laidOut)) throw unreadable();
    byPath.set(laidOut, entry);
  }
  const texts = new Map<string, string>();
  let readTotal = 0;
  return {
    paths: [...byPath.keys()],
    size: (path) => byPath.get(path)?.size,
    read(path) {
      const cached = texts.get(path);
      // Compared with undefined because an empty file is cached as "", which is falsy.
      if (cached !== undefined) return cached;
      const entry = byPath.get(path);
      const data = entry ? readEntry(entry.path) : undefined;
      // Covers an unknown path, a zip entry over the file limit and a tar file whose bytes were
      // not held.
      if (!data) throw tooLarge();
      readTotal += data.length;
      // The total is raised before the test and not lowered again, so after a refusal further
      // uncached files with content fail too, while cached texts stay readable.
      if (readTotal > limits.readBytes) throw tooLarge();
      const text = decodeText(data);
      texts.set(path, text);
      return text;
    },
  };
}
