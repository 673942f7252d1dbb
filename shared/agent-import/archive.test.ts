/*
 * Builds small zip and tar.gz archives in memory and checks which paths openAgentImportArchive
 * lists, which texts it returns and which reason it gives when it refuses. Zip input comes from
 * fflate's zipSync, sometimes with bytes changed afterwards. Tar input is assembled block by block
 * by tar and tarHeader, so a test can choose a type, a wrong checksum or a missing end. Outcomes
 * are compared through reason, which turns a refusal into a string and a normal return into
 * "none". A refusal may come at opening or later from read, so it matters which call a test wraps.
 */
import { gzipSync, strToU8, zipSync, type Zippable } from "fflate";
import { isContainedRelativePath } from "@/contract/account-export";
import { AGENT_IMPORT_ARCHIVE_LIMITS, AgentImportArchiveError, crc32, openAgentImportArchive, safeArchivePath } from "./archive";

/**
 * A given size or checksum goes into the header as it stands, even where it contradicts the data.
 */
type TarMember = { name: string; data?: Uint8Array | string; type?: string; size?: number; checksum?: string };

function tarHeader({ name, type = "0", size }: TarMember, length: number, checksum?: string): Uint8Array {
  const header = new Uint8Array(512);
  header.set(strToU8(name).subarray(0, 100), 0);
  header.set(strToU8("0000644\0"), 100);
  header.set(strToU8(`${(size ?? length).toString(8).padStart(11, "0")}\0`), 124);
  header[156] = type.charCodeAt(0);
  header.set(strToU8("ustar\0"), 257);
  // The checksum is summed with its own eight bytes read as spaces, so the spaces must be in place
  // before the loop and the digits written after it. TarStream.readHeader counts the same way.
  header.set(strToU8("        "), 148);
  let sum = 0;
  for (const byte of header) sum += byte;
  header.set(strToU8(checksum ?? `${sum.toString(8).padStart(6, "0")}\0 `), 148);
  return header;
}

function tar(members: readonly TarMember[], { end = true } = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const member of members) {
    const data = typeof member.data === "string" ? strToU8(member.data) : (member.data ?? new Uint8Array());
    parts.push(tarHeader(member, data.length, member.checksum));
    parts.push(data);
    // Data is filled up to a whole 512-byte block: 600 bytes leave 88 in the second block, so 424
    // zeros follow. Data that is empty or ends on a block boundary gets none.
    if (data.length % 512) parts.push(new Uint8Array(512 - (data.length % 512)));
  }
  if (end) parts.push(new Uint8Array(1024));
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

const tgz = (members: readonly TarMember[], options?: { end?: boolean }) => gzipSync(tar(members, options));
const zip = (files: Zippable) => zipSync(files, { level: 6 });

function reason(run: () => unknown): string {
  try {
    run();
    return "none";
  } catch (error) {
    // An error of another class fails the test here, so a TypeError inside the reader cannot pass
    // for a refusal.
    expect(error).toBeInstanceOf(AgentImportArchiveError);
    return (error as AgentImportArchiveError).reason;
  }
}

function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  let length = body.length + 1;
  // A pax length counts its own digits, so it is searched for. For path=home/SOUL.md the rest is
  // 19 characters: 20 is tried first, but two digits make 21, and 21 fits. Characters are counted,
  // which equals bytes for ASCII only.
  while (`${length}${body}`.length !== length) length += 1;
  return `${length}${body}`;
}

describe("paths", () => {
  test.each([
    ["./a//b/c.md", "a/b/c.md"],
    ["docs/", undefined],
    ["", undefined],
    ["a/../b.md", "unreadable"],
    ["/etc/x", "unreadable"],
    ["C:/x", "unreadable"],
    ["a\\b", "unreadable"],
    ["a\0b", "unreadable"],
  ])("%j", (path, expected) => {
    if (expected === "unreadable") expect(reason(() => safeArchivePath(path))).toBe("unreadable");
    else expect(safeArchivePath(path)).toBe(expected);
  });

  test("the CRC-32 of zip and gzip", () => {
    expect(crc32(strToU8("123456789"))).toBe(0xcbf43926);
  });
});

describe("opening", () => {
  // The 22-byte end record is looked for behind at most 65,535 trailing bytes, so the last two
  // cases sit on either side of that bound. The short input has 9 bytes, too few for the record.
  test.each<[string, () => Uint8Array, string]>([
    ["neither zip nor gzip", () => strToU8("hello"), "unreadable"],
    ["a zip shorter than its end record", () => strToU8("PK\x03\x04short"), "unreadable"],
    [
      "a zip with too much after its end record",
      () => new Uint8Array([...zip({ "a.md": strToU8("a") }), ...new Uint8Array(65_536)]),
      "unreadable",
    ],
    [
      "a zip with exactly the most after its end record",
      () => new Uint8Array([...zip({ "a.md": strToU8("a") }), ...new Uint8Array(65_535)]),
      "none",
    ],
  ])("%s", (_label, bytes, expected) => {
    expect(reason(() => openAgentImportArchive(bytes()))).toBe(expected);
  });

  test("the archive size limit lets an equal input pass", () => {
    const bytes = zip({ "a.md": strToU8("a") });
    expect(reason(() => openAgentImportArchive(bytes, { ...AGENT_IMPORT_ARCHIVE_LIMITS, archiveBytes: bytes.length }))).toBe("none");
    expect(reason(() => openAgentImportArchive(bytes, { ...AGENT_IMPORT_ARCHIVE_LIMITS, archiveBytes: bytes.length - 1 }))).toBe(
      "too_large",
    );
  });
});

describe("zip archives", () => {
  function withEndCount(count: number): Uint8Array {
    const bytes = zip({ "a.md": strToU8("a") });
    const view = new DataView(bytes.buffer);
    // zipSync adds no archive comment here, so the end record is the last 22 bytes, with the entry
    // count at its offset 10. The directory itself still holds one entry.
    view.setUint16(bytes.length - 22 + 10, count, true);
    return bytes;
  }

  // 0xffff is above the entry limit too, yet gives unreadable, because the test for that reserved
  // value runs before the limit.
  test.each([
    [0xffff, "unreadable"],
    [50_001, "too_large"],
  ])("an end record counting %i entries is %s", (count, expected) => {
    expect(reason(() => openAgentImportArchive(withEndCount(count)))).toBe(expected);
  });

  test("a count of 50,000 passes the entry test and fails only the walk", () => {
    // The first entry is real; on the second pass no room is left in the directory for another
    // 46-byte header.
    expect(reason(() => openAgentImportArchive(withEndCount(50_000)))).toBe("unreadable");
  });

  test("folders, links, encrypted entries, other methods and nested archives are not listed", () => {
    // The link's Unix mode belongs in the upper 16 bits of the attributes, hence the shift.
    // inner.ZIP shows that the extension is matched without regard to case.
    const bytes = zip({
      "docs/": new Uint8Array(),
      "./a//b.md": strToU8("b"),
      "inner.ZIP": strToU8("x"),
      "link.md": [strToU8("target"), { os: 3, attrs: 0o120777 << 16 }],
      "AGENTS.md": strToU8("soul"),
    });
    const archive = openAgentImportArchive(bytes);
    expect(archive.paths).toEqual(["a/b.md", "AGENTS.md"]);
    expect(archive.paths.every(isContainedRelativePath)).toBe(true);
    expect(archive.read("a/b.md")).toBe("b");
    expect(archive.size("AGENTS.md")).toBe(4);
    expect(archive.size("nope")).toBeUndefined();
  });

  test.each(["a/../b.md", "/etc/x", "C:/x"])("a central name %s makes the archive unreadable, even on a link", (name) => {
    const bytes = zip({ [name]: [strToU8("x"), { os: 3, attrs: 0o120777 << 16 }], "ok.md": strToU8("ok") });
    expect(reason(() => openAgentImportArchive(bytes))).toBe("unreadable");
  });

  test("a.md beside ./a.md lay out to one path", () => {
    expect(reason(() => openAgentImportArchive(zip({ "a.md": strToU8("1"), "./a.md": strToU8("2") })))).toBe("unreadable");
  });

  test("a local header naming the entry differently is listed but cannot be read", () => {
    const bytes = zip({ "AGENTS.md": strToU8("agents") });
    // The first local header's name follows its 30 fixed bytes, which hold the entry's time
    // and so may hold any byte: looking for the name's first letter could land there.
    const local = 30;
    expect(bytes[local]).toBe("A".charCodeAt(0));
    bytes[local] = "B".charCodeAt(0);
    const archive = openAgentImportArchive(bytes);
    expect(archive.paths).toEqual(["AGENTS.md"]);
    expect(reason(() => archive.read("AGENTS.md"))).toBe("unreadable");
  });

  test("a changed byte of stored data fails the CRC check", () => {
    const bytes = zipSync({ "AGENTS.md": strToU8("agent text") }, { level: 0 });
    // Starting at 30 skips the fixed header, and the name has no small t, so the first hit lies in
    // the stored text. Swapping one letter keeps the length, which leaves the CRC as the check
    // that fails.
    const at = bytes.indexOf("t".charCodeAt(0), 30);
    bytes[at] = "T".charCodeAt(0);
    expect(reason(() => openAgentImportArchive(bytes).read("AGENTS.md"))).toBe("unreadable");
  });

  test("a large entry is refused by the file limit, and by the ratio when the file limit is raised", () => {
    const bytes = zip({ "SOUL.md": new Uint8Array(2 * 1_048_576) });
    expect(reason(() => openAgentImportArchive(bytes).read("SOUL.md"))).toBe("too_large");
    // Two MiB now passes the file limit, but a run of zeros deflates to far less than the 10,486
    // bytes that a ratio of 200 would need.
    const raised = { ...AGENT_IMPORT_ARCHIVE_LIMITS, fileBytes: 4 * 1_048_576 };
    expect(reason(() => openAgentImportArchive(bytes, raised).read("SOUL.md"))).toBe("too_large");
  });

  test("reading a path twice returns the cached text and counts it once", () => {
    // The byte order mark counts: a.md costs 3 + 5 = 8 of the 10 bytes, and b.md would bring the
    // total to 14. Were the second read of a.md counted again, it would already fail at 16.
    const limits = { ...AGENT_IMPORT_ARCHIVE_LIMITS, readBytes: 10 };
    const archive = openAgentImportArchive(zip({ "a.md": strToU8("\uFEFFhello"), "b.md": strToU8("world!") }), limits);
    expect(archive.read("a.md")).toBe("hello");
    expect(archive.read("a.md")).toBe("hello");
    expect(reason(() => archive.read("b.md"))).toBe("too_large");
    expect(archive.read("a.md")).toBe("hello");
  });
});

describe("tar.gz archives", () => {
  test("a stream of kept and listed members, with padding, pax and long names", () => {
    // The pax path replaces ignored-name.md. The long name is used up by the directory after it,
    // so USER.md keeps its own. The file under node_modules is still listed, as that folder
    // decides what is held for reading, not what is listed.
    const bytes = tgz([
      { name: "home/notes.bin", data: new Uint8Array(600) },
      { name: "././@PaxHeader", type: "x", data: paxRecord("path", "home/SOUL.md") },
      { name: "ignored-name.md", data: "soul" },
      { name: "././@LongLink", type: "L", data: "home/long/dir\0" },
      { name: "home/dir/", type: "5" },
      { name: "home/USER.md", data: "user" },
      { name: "home/node_modules/x/SKILL.md", data: "skill" },
      { name: "home/link", type: "2" },
    ]);
    const archive = openAgentImportArchive(bytes);
    expect(archive.paths).toEqual(["home/notes.bin", "home/SOUL.md", "home/USER.md", "home/node_modules/x/SKILL.md"]);
    expect(archive.paths.every(isContainedRelativePath)).toBe(true);
    expect(archive.read("home/SOUL.md")).toBe("soul");
    expect(archive.read("home/USER.md")).toBe("user");
    expect(archive.size("home/notes.bin")).toBe(600);
    expect(reason(() => archive.read("home/notes.bin"))).toBe("too_large");
    expect(reason(() => archive.read("home/node_modules/x/SKILL.md"))).toBe("too_large");
  });

  test("a file over the file limit is listed with its size and cannot be read", () => {
    // One byte over the file limit, and noise rather than zeros: zeros of this length would pass
    // the 1 MiB floor and trip the ratio test at opening, before anything is listed.
    const noise = Uint8Array.from({ length: 1_048_577 }, (_, i) => (i * 2654435761) >>> 24);
    const archive = openAgentImportArchive(tgz([{ name: "SOUL.md", data: noise }]));
    expect(archive.size(".hermes/SOUL.md")).toBe(1_048_577);
    expect(reason(() => archive.read(".hermes/SOUL.md"))).toBe("too_large");
  });

  // The malformed record claims 12 bytes but has 10. The bomb also begins with a zero block, yet
  // gives too_large, because tarEntries tests its totals before it hands a piece to TarStream.
  test.each<[string, () => Uint8Array, string]>([
    ["a first block of zeros", () => gzipSync(new Uint8Array(1024)), "unreadable"],
    ["no end block", () => tgz([{ name: "SOUL.md", data: "x" }], { end: false }), "unreadable"],
    ["a bad checksum", () => tgz([{ name: "SOUL.md", data: "x", checksum: "0000001\0 " }]), "unreadable"],
    ["an unsafe name", () => tgz([{ name: "../SOUL.md", data: "x" }]), "unreadable"],
    ["an unsafe directory name", () => tgz([{ name: "/etc/", type: "5" }]), "unreadable"],
    [
      "a malformed pax record",
      () =>
        tgz([
          { name: "p", type: "x", data: "12 path=a\n" },
          { name: "a.md", data: "x" },
        ]),
      "unreadable",
    ],
    ["corrupt gzip data", () => new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 1, 2, 3]), "unreadable"],
    ["a decompression bomb", () => gzipSync(new Uint8Array(8 * 1_048_576)), "too_large"],
  ])("%s", (_label, bytes, expected) => {
    expect(reason(() => openAgentImportArchive(bytes()))).toBe(expected);
  });

  test("bytes after the first zero block are ignored", () => {
    const bytes = gzipSync(new Uint8Array([...tar([{ name: "SOUL.md", data: "x" }]), ...strToU8("garbage after the end")]));
    expect(openAgentImportArchive(bytes).paths).toEqual([".hermes/SOUL.md"]);
  });

  test("retained files above their total are refused", () => {
    const limits = { ...AGENT_IMPORT_ARCHIVE_LIMITS, retainedBytes: 5 };
    expect(
      reason(() =>
        openAgentImportArchive(
          tgz([
            { name: "a/SOUL.md", data: "abc" },
            { name: "a/USER.md", data: "abc" },
          ]),
          limits,
        ),
      ),
    ).toBe("too_large");
  });

  test("a GNU long name used up by a directory does not reach the next file", () => {
    const archive = openAgentImportArchive(
      tgz([
        { name: "L", type: "L", data: "x/SOUL.md" },
        { name: "d/", type: "5" },
        { name: "y/SOUL.md", data: "s" },
      ]),
    );
    expect(archive.paths).toEqual(["y/SOUL.md"]);
  });
});

describe("layout", () => {
  test("an OpenClaw configuration's folder becomes the home", () => {
    // The folder of openclaw.json, "backup", is replaced by .openclaw. notes.txt lies outside it
    // and gets no path at all.
    const archive = openAgentImportArchive(
      zip({ "backup/openclaw.json": strToU8("{}"), "backup/workspace/SOUL.md": strToU8("s"), "notes.txt": strToU8("n") }),
    );
    expect(archive.paths).toEqual([".openclaw/openclaw.json", ".openclaw/workspace/SOUL.md"]);
  });

  test("a Hermes home at the top", () => {
    const archive = openAgentImportArchive(zip({ "config.yaml": strToU8("a: 1"), "memories/USER.md": strToU8("u") }));
    expect(archive.paths).toEqual([".hermes/config.yaml", ".hermes/memories/USER.md"]);
  });

  test("a plain folder stays as it is", () => {
    expect(openAgentImportArchive(zip({ "agent/AGENTS.md": strToU8("a") })).paths).toEqual(["agent/AGENTS.md"]);
  });

  test("an OpenClaw backup manifest names the home and the workspace", () => {
    // The two assets show both spellings, with the root folder in front and without it; they
    // resolve to bk/state and bk/ws. The manifest lies under neither, so it is not listed.
    const manifest = JSON.stringify({
      schemaVersion: 1,
      archiveRoot: "bk",
      assets: [
        { kind: "state", archivePath: "bk/state/" },
        { kind: "workspace", archivePath: "ws" },
      ],
    });
    const archive = openAgentImportArchive(
      tgz([
        { name: "bk/manifest.json", data: manifest },
        { name: "bk/state/openclaw.json", data: "{}" },
        { name: "bk/ws/SOUL.md", data: "soul" },
      ]),
    );
    expect(archive.paths).toEqual([".openclaw/openclaw.json", ".openclaw/workspace/SOUL.md"]);
    expect(archive.read(".openclaw/workspace/SOUL.md")).toBe("soul");
  });

  test.each([
    ["another archive root", { schemaVersion: 1, archiveRoot: "other", assets: [{ kind: "state", archivePath: "state" }] }],
    [
      "an asset with nothing behind it",
      {
        schemaVersion: 1,
        assets: [
          { kind: "state", archivePath: "state" },
          { kind: "workspace", archivePath: "missing" },
        ],
      },
    ],
  ])("a manifest with %s is unreadable", (_label, manifest) => {
    // The state folder has a file in both cases, so each refusal comes from the one thing the
    // manifest gets wrong.
    const bytes = tgz([
      { name: "bk/manifest.json", data: JSON.stringify(manifest) },
      { name: "bk/state/openclaw.json", data: "{}" },
    ]);
    expect(reason(() => openAgentImportArchive(bytes))).toBe("unreadable");
  });
});
