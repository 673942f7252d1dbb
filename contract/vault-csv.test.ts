import type { BotSecretMetadata } from "./vault";
import {
  csvRecords,
  hasAuthenticatorKey,
  hasVaultAccess,
  newVaultImportRows,
  noneSkipped,
  otherSiteOrigin,
  otherSitesText,
  parseVaultCsv,
  sendVaultImport,
  typedOtherSites,
  VAULT_IMPORT_FILE_LIMIT,
  VaultImportFailed,
  VaultImportInput,
  vaultImportCounts,
  vaultImportLogin,
  vaultImportOrigin,
  vaultImportProblems,
  VaultImportResult,
  vaultItemSubtitle,
  vaultKind,
  vaultLoginKey,
  type VaultImportRow,
} from "./vault-csv";

function parsed(text: string) {
  const result = parseVaultCsv(text);
  if ("error" in result) throw new Error(`unexpected ${result.error}`);
  return result;
}

function row(origin: string, username = "", title = "", password = "pw"): VaultImportRow {
  return { title, origin, username, password };
}

function rowsFor(count: number, from = 0): VaultImportRow[] {
  return Array.from({ length: count }, (_, index) => row(`https://site${from + index}.example`, "me"));
}

function loginItem(origin: string, username?: string, alsoOn?: string[]): BotSecretMetadata {
  return {
    name: `login-${origin.length}`,
    origin,
    auth: { type: "login" },
    title: "",
    note: "",
    preview: username === undefined ? {} : { username },
    alsoOn,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
  } as BotSecretMetadata;
}

function item(fields: Partial<BotSecretMetadata> & Pick<BotSecretMetadata, "auth">): BotSecretMetadata {
  return {
    name: "item",
    origin: "",
    title: "",
    note: "",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    ...fields,
  } as BotSecretMetadata;
}

describe("csvRecords", () => {
  test.each([
    ["LF", "a,b\nc,d"],
    ["CR LF", "a,b\r\nc,d"],
    ["a lone CR", "a,b\rc,d"],
    ["a final break", "a,b\nc,d\n"],
    ["a leading byte order mark", "\uFEFFa,b\nc,d"],
  ])("two records separated by %s", (_name, text) => {
    expect(csvRecords(text)).toEqual({
      records: [
        ["a", "b"],
        ["c", "d"],
      ],
      lines: [1, 2],
    });
  });

  test.each([
    ["a second byte order mark is text", "\uFEFF\uFEFFa", [["\uFEFFa"]], [1]],
    ["a mark elsewhere is text", "a\uFEFF,b", [["a\uFEFF", "b"]], [1]],
    ["spaces belong to the cell", " a , b ", [[" a ", " b "]], [1]],
    ["an empty line is one empty cell", "a\n\nb", [["a"], [""], ["b"]], [1, 2, 3]],
    ["a lone comma at the end forms a record", "a\n,", [["a"], ["", ""]], [1, 2]],
    ["a trailing comma opens an empty cell", "a,", [["a", ""]], [1]],
    ["doubled quotes stand for one", '"say ""hi"""', [['say "hi"']], [1]],
    ["quoted commas are text", '"a,b",c', [["a,b", "c"]], [1]],
    [
      "a quoted break is kept and counted",
      'x,"one\r\ntwo"\n"three\rfour\nfive",y\nz',
      [["x", "one\r\ntwo"], ["three\rfour\nfive", "y"], ["z"]],
      [1, 3, 6],
    ],
    ["a quoted empty cell", '"",a', [["", "a"]], [1]],
    ["an empty text has no records", "", [], []],
    ["only the mark has no records", "\uFEFF", [], []],
  ])("%s", (_name, text, records, lines) => {
    expect(csvRecords(text)).toEqual({ records, lines });
  });

  test.each([
    ["a quote inside an unquoted cell", 'ab"c,d'],
    ["a space after a closing quote", '"a" ,b'],
    ["a character after a closing quote", '"a"b'],
    ["a quote left open", 'a,"b\nc'],
    ["a lone quote", '"'],
  ])("refuses %s", (_name, text) => {
    expect(csvRecords(text)).toBeNull();
  });
});

describe("vaultImportOrigin", () => {
  test.each([
    ["Example.COM", "https://example.com"],
    ["example.com/login?next=1", "https://example.com"],
    ["example.com.", "https://example.com"],
    ["https://Example.com./path#x", "https://example.com"],
    ["https://example.com:8443/a", "https://example.com:8443"],
    ["https://example.com:443", "https://example.com"],
    ["https://intranet", "https://intranet"],
    ["1.2.3.4", "https://1.2.3.4"],
    ["http://example.com, https://other.example", "https://other.example"],
    ["http://example.com\nexample.org", "https://example.org"],
    ["  spaced.example  ", "https://spaced.example"],
  ])("%j gives %s", (cell, origin) => {
    expect(vaultImportOrigin(cell)).toBe(origin);
  });

  test.each([
    ["a single word", "intranet"],
    ["an IPv4 shorthand of two numbers", "10.1"],
    ["an IPv4 shorthand of one number", "3232235777"],
    ["hexadecimal parts", "0x7f.0.0.1"],
    ["plain HTTP", "http://example.com"],
    ["user and password", "https://me:secret@example.com"],
    ["a user without scheme", "me@example.com"],
    ["an app link", "androidapp://com.example"],
    ["a bad percent escape in the host", "exa%zzmple.com"],
    ["nothing", ""],
  ])("%s gives none", (_name, cell) => {
    expect(vaultImportOrigin(cell)).toBeUndefined();
  });
});

describe("parseVaultCsv", () => {
  test.each([
    ["a header without a password column", "url,username\nexample.com,me"],
    ["an empty file", ""],
    ["a file of blank lines", "\n , \n\n"],
    ["a header without a url column", "name,password\nx,y"],
  ])("%s gives no_logins", (_name, text) => {
    expect(parseVaultCsv(text)).toEqual({ error: "no_logins" });
  });

  test("an unreadable file yields no rows at all", () => {
    expect(parseVaultCsv('url,password\nexample.com,pw\nother.example,"open')).toEqual({ error: "unreadable" });
  });

  test("a text past the limit is too large, without being read", () => {
    expect(parseVaultCsv('"'.repeat(VAULT_IMPORT_FILE_LIMIT + 1))).toEqual({ error: "too_large" });
    expect(parseVaultCsv("x".repeat(VAULT_IMPORT_FILE_LIMIT))).toEqual({ error: "no_logins" });
  });

  test("Web Site, Login and Password read url, username and password", () => {
    const result = parsed("Web Site,Login,Password\nexample.com,me,pw");
    expect(result.rows).toEqual([{ title: "", origin: "https://example.com", username: "me", password: "pw" }]);
  });

  test("the alias order decides, not the column order", () => {
    const result = parsed("Website,URL,password\nwebsite.example,url.example,pw\nwebsite.example,,pw");
    expect(result.rows.map((r) => r.origin)).toEqual(["https://url.example", "https://website.example"]);
  });

  test("only the first non-empty url cell is tried", () => {
    const result = parsed("url,website,password\nhttp://plain.example,https://secure.example,pw");
    expect(result.problems).toEqual([{ line: 2, label: "", reason: "notHttps" }]);
  });

  test("header names are normalised: login_uri, LOGIN-URI and Login URI are one alias", () => {
    for (const header of ["login_uri", "LOGIN-URI", "Login URI"]) {
      expect(parsed(`${header},pass\nexample.com,pw`).rows).toHaveLength(1);
    }
  });

  test("blank lines before the header are skipped and still counted", () => {
    const result = parsed("\n,\nurl,password\n\nhttp://example.com,pw");
    expect(result.problems).toEqual([{ line: 5, label: "", reason: "notHttps" }]);
    expect(result.skipped).toEqual({ ...noneSkipped(), notHttps: 1 });
  });

  test("reasons, labels and counts", () => {
    const text = [
      "name,url,username,password,extra",
      "Site A,example.com,,",
      ",,,pw,",
      "Bad,http://example.com,me,pw,",
      "Wide,example.com,me,pw,x,y",
      ",example.org:8443,me,,",
      "Long,example.net,me," + "p".repeat(4097) + ",",
      "Good,example.com,  me  ,pw,",
    ].join("\n");
    const result = parsed(text);
    expect(result.problems).toEqual([
      { line: 2, label: "Site A", reason: "noPassword" },
      { line: 3, label: "", reason: "notHttps" },
      { line: 4, label: "Bad", reason: "notHttps" },
      { line: 5, label: "", reason: "invalid" },
      { line: 6, label: "example.org:8443", reason: "noPassword" },
      { line: 7, label: "Long", reason: "invalid" },
    ]);
    expect(result.skipped).toEqual({ notHttps: 2, noPassword: 2, duplicate: 0, invalid: 2, limit: 0 });
    expect(result.rows).toEqual([{ title: "Good", origin: "https://example.com", username: "me", password: "pw" }]);
    expect(result.lines).toEqual([8]);
  });

  test("a row with fewer cells reads the missing ones as empty", () => {
    expect(parsed("url,username,password,name\nexample.com,me,pw").rows).toEqual([
      { title: "", origin: "https://example.com", username: "me", password: "pw" },
    ]);
  });

  test("a password keeps its spaces; a username of spaces is no username", () => {
    const result = parsed("url,username,password\nexample.com,   ,   ");
    expect(result.rows[0]).toMatchObject({ username: "", password: "   " });
    expect(vaultImportLogin(result.rows[0])).toEqual({ fields: [{ label: "Password", value: "   ", hidden: true }] });
  });

  test("a login with a username has a visible Username field first", () => {
    expect(vaultImportLogin(row("https://example.com", "me"))).toEqual({
      fields: [
        { label: "Username", value: "me", hidden: false },
        { label: "Password", value: "pw", hidden: true },
      ],
    });
  });

  test("titles are cut to 80 units, never inside a surrogate pair", () => {
    const long = parsed(`name,url,password\n${"t".repeat(81)},example.com,pw`);
    expect(long.rows[0].title).toBe("t".repeat(80));
    const pair = parsed(`name,url,password\n${"t".repeat(79)}😀x,example.com,pw`);
    expect(pair.rows[0].title).toBe("t".repeat(79));
  });

  test("a file whose rows all fail is no error", () => {
    expect(parsed("url,password\nhttp://example.com,pw").rows).toEqual([]);
  });
});

describe("newVaultImportRows", () => {
  test("repeats fold into the first row; saved logins and their other sites are duplicates", () => {
    const rows = [
      row("https://a.example", "me", "A"),
      row("https://a.example", " me ", ""),
      row("https://b.example", "me"),
      row("https://c.example", "me"),
      row("https://b.example", "me"),
      row("https://a.example", "Me"),
    ];
    const items = [loginItem("https://b.example", "me"), loginItem("https://x.example", "me", ["https://c.example"])];
    const plan = newVaultImportRows(rows, items, [2, 3, 4, 5, 6, 7]);
    expect(plan.rows.map((r) => r.origin)).toEqual(["https://a.example", "https://a.example"]);
    expect(plan.lines).toEqual([2, 7]);
    expect(plan.repeats).toEqual([{ line: 3, label: "a.example", reason: "repeat", of: 0 }]);
    expect(plan.problems).toEqual([
      { line: 4, label: "b.example", reason: "duplicate" },
      { line: 5, label: "c.example", reason: "duplicate" },
      { line: 6, label: "b.example", reason: "duplicate" },
    ]);
    expect(plan.duplicate).toBe(3);
  });

  test("a saved login without a preview is no duplicate; missing lines count from 1", () => {
    const saved = { ...loginItem("https://a.example"), preview: undefined } as BotSecretMetadata;
    const plan = newVaultImportRows([row("https://a.example")], [saved]);
    expect(plan.rows).toHaveLength(1);
    expect(plan.lines).toEqual([1]);
  });

  test("995 items and 10 new rows: 5 past the room, all 10 kept", () => {
    const items = Array.from({ length: 995 }, (_, index) => loginItem(`https://saved${index}.example`, "x"));
    const plan = newVaultImportRows(rowsFor(10), items);
    expect(plan).toMatchObject({ pastRoom: 5, full: 5 });
    expect(plan.rows).toHaveLength(10);
    expect(vaultImportCounts(noneSkipped(), plan)).toEqual([
      ["toAdd", 5],
      ["full", 5],
    ]);
  });

  test("1,005 new rows and an empty vault: the last 5 are limit problems", () => {
    const plan = newVaultImportRows(rowsFor(1005), []);
    expect(plan.rows).toHaveLength(1000);
    expect(plan.problems.map((p) => [p.line, p.reason])).toEqual([1001, 1002, 1003, 1004, 1005].map((line) => [line, "limit"]));
    expect(plan.full).toBe(5);
  });
});

describe("sendVaultImport", () => {
  const answer = (added: number, extra: Partial<VaultImportResult> = {}): VaultImportResult => ({
    added,
    skipped: noneSkipped(),
    notSaved: [],
    ...extra,
  });

  test("no rows: no call", async () => {
    const send = jest.fn();
    await expect(sendVaultImport([], send)).resolves.toEqual({ added: 0, skipped: noneSkipped(), notSaved: [] });
    expect(send).not.toHaveBeenCalled();
  });

  test("sends slices of at most 100, one at a time, and adds up the answers", async () => {
    const rows = rowsFor(250);
    let inFlight = 0;
    const sizes: number[] = [];
    const send = jest.fn(async (batch: VaultImportRow[]) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      expect(VaultImportInput.safeParse({ rows: batch }).success).toBe(true);
      sizes.push(batch.length);
      await Promise.resolve();
      inFlight -= 1;
      return answer(batch.length - 1, {
        skipped: { ...noneSkipped(), duplicate: 1 },
        notSaved: [{ index: 0, reason: "duplicate" }],
      });
    });
    const totals = await sendVaultImport(rows, send);
    expect(sizes).toEqual([100, 100, 50]);
    expect(send.mock.calls[1][0][0]).toBe(rows[100]);
    expect(totals.added).toBe(247);
    expect(totals.skipped.duplicate).toBe(3);
    expect(totals.notSaved).toEqual([0, 100, 200].map((index) => ({ index, reason: "duplicate" })));
  });

  test("a full vault stops the sending; unsent rows count as limit", async () => {
    const send = jest
      .fn()
      .mockResolvedValueOnce(answer(100))
      .mockResolvedValueOnce(answer(90, { skipped: { ...noneSkipped(), limit: 10 }, notSaved: [{ index: 95, reason: "limit" }] }));
    const totals = await sendVaultImport(rowsFor(250), send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(totals.skipped.limit).toBe(10 + 50);
    expect(totals.notSaved[0]).toEqual({ index: 195, reason: "limit" });
    expect(totals.notSaved.slice(1).map((entry) => entry.index)).toEqual(Array.from({ length: 50 }, (_, i) => 200 + i));
  });

  test("a failed batch keeps the totals of the batches already saved", async () => {
    const failure = Object.assign(new Error("Update your server to import logins."), { status: 404 });
    const send = jest
      .fn()
      .mockResolvedValueOnce(answer(98, { skipped: { ...noneSkipped(), noPassword: 2 } }))
      .mockRejectedValueOnce(failure);
    const error = await sendVaultImport(rowsFor(250), send).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(VaultImportFailed);
    const failed = error as VaultImportFailed;
    expect(failed.message).toBe("Update your server to import logins.");
    expect(failed.cause).toBe(failure);
    expect(failed.sentRows).toBe(100);
    expect(failed.totals).toEqual({ added: 98, skipped: { ...noneSkipped(), noPassword: 2 }, notSaved: [] });
    expect(send).toHaveBeenCalledTimes(2);
  });

  test("a failure of the first batch carries empty totals", async () => {
    const error = await sendVaultImport(rowsFor(3), () => Promise.reject(new Error("offline"))).catch((e) => e);
    expect(error).toMatchObject({ message: "offline", sentRows: 0, totals: { added: 0, notSaved: [] } });
  });
});

describe("problems and counts after the import", () => {
  const rows = [row("https://a.example", "me", "A"), row("https://b.example", "me", "B"), row("https://c.example")];
  const plan = newVaultImportRows([...rows, row("https://a.example", "me"), row("https://b.example", "me")], [], [2, 3, 4, 5, 6]);
  const fileProblems = [{ line: 4, label: "Mid", reason: "noPassword" as const }];
  const fileSkipped = { ...noneSkipped(), noPassword: 1 };

  test("before the import repeats stay repeats and toAdd leads", () => {
    expect(vaultImportCounts(fileSkipped, plan)).toEqual([
      ["toAdd", 3],
      ["repeat", 2],
      ["noPassword", 1],
    ]);
    expect(vaultImportProblems(fileProblems, plan).map((p) => [p.line, p.reason])).toEqual([
      [4, "noPassword"],
      [5, "repeat"],
      [6, "repeat"],
    ]);
  });

  test("toAdd is kept when it is 0", () => {
    expect(vaultImportCounts(noneSkipped(), newVaultImportRows([], []))).toEqual([["toAdd", 0]]);
  });

  test("a repeat of a saved row is a duplicate; of an unsaved row it takes that row's reason", () => {
    const totals = {
      added: 2,
      skipped: { ...noneSkipped(), invalid: 1 },
      notSaved: [
        { index: 1, reason: "invalid" as const },
        { index: 7, reason: "limit" as const },
      ],
    };
    expect(vaultImportProblems(fileProblems, plan, totals)).toEqual([
      { line: 3, label: "B", reason: "invalid" },
      { line: 4, label: "Mid", reason: "noPassword" },
      { line: 5, label: "a.example", reason: "duplicate" },
      { line: 6, label: "b.example", reason: "invalid" },
    ]);
    expect(vaultImportCounts(fileSkipped, plan, totals)).toEqual([
      ["added", 2],
      ["duplicate", 1],
      ["noPassword", 1],
      ["notSaved", 2],
    ]);
  });

  test("after the import full counts limit answers, not the room estimate", () => {
    const items = Array.from({ length: 999 }, (_, index) => loginItem(`https://saved${index}.example`, "x"));
    const tight = newVaultImportRows(rowsFor(3), items);
    const totals = { added: 1, skipped: { ...noneSkipped(), limit: 2 }, notSaved: [] };
    expect(vaultImportCounts(noneSkipped(), tight, totals)).toEqual([
      ["added", 1],
      ["full", 2],
    ]);
  });

  test("problems on one line keep their order", () => {
    const same = newVaultImportRows([row("https://a.example", "", "A")], [], [3]);
    const result = vaultImportProblems([{ line: 3, label: "file", reason: "invalid" }], same, {
      added: 0,
      skipped: noneSkipped(),
      notSaved: [{ index: 0, reason: "duplicate" }],
    });
    expect(result.map((p) => p.label)).toEqual(["file", "A"]);
  });
});

describe("login keys", () => {
  test("the JSON of origin and trimmed username; case counts", () => {
    expect(vaultLoginKey("https://a.example", " Me ")).toBe('["https://a.example","Me"]');
    expect(vaultLoginKey("https://a.example")).toBe('["https://a.example",""]');
    expect(vaultLoginKey("https://a.example", "me")).not.toBe(vaultLoginKey("https://a.example", "Me"));
  });
});

describe("item kinds", () => {
  test.each([
    ["login", "login"],
    ["card", "card"],
    ["contact", "contact"],
    ["command", "variable"],
    ["bearer", "api_key"],
    ["header", "api_key"],
    ["basic", "api_key"],
  ])("%s is a %s", (type, kind) => {
    expect(vaultKind(type)).toBe(kind);
  });

  test("only contacts have no bot access", () => {
    expect(hasVaultAccess("contact")).toBe(false);
    expect(hasVaultAccess("variable")).toBe(true);
  });

  test.each([
    ["", false],
    ["not json", false],
    ['{"fields":[]}', false],
    ['{"otp":""}', false],
    ['{"otp":null}', false],
    ['{"otp":0}', false],
    ["null", false],
    ['{"otp":"JBSWY3DPEHPK3PXP"}', true],
  ])("hasAuthenticatorKey(%j) is %s", (text, expected) => {
    expect(hasAuthenticatorKey(text)).toBe(expected);
  });
});

describe("other sites", () => {
  test.each([
    ["https://Example.com/login", "https://example.com"],
    ["https://example.com:8443", "https://example.com:8443"],
    ["example.com", undefined],
    ["http://example.com", undefined],
    ["https://me@example.com", undefined],
    ["https://*.example.com", undefined],
    ["https://" + "a".repeat(2040) + ".com", undefined],
  ])("otherSiteOrigin(%j)", (text, origin) => {
    expect(otherSiteOrigin(text)).toBe(origin);
  });

  test("typedOtherSites", () => {
    const eleven = Array.from({ length: 11 }, (_, i) => `https://s${i}.example`).join(" ");
    expect(typedOtherSites(eleven)).toBe("too_many");
    expect(typedOtherSites("example.com")).toBe("invalid");
    expect(typedOtherSites("https://a.example/x, https://b.example")).toEqual(["https://a.example/x", "https://b.example"]);
    expect(typedOtherSites("  ")).toEqual([]);
  });

  test("otherSitesText shows hosts", () => {
    expect(otherSitesText(["https://a.example:8443/x", "not a url"])).toBe("a.example:8443, not a url");
  });
});

describe("vaultItemSubtitle", () => {
  const labels = { apiKey: "API key", expires: (date: string) => `Expires ${date}` };

  test.each([
    ["no auth", item({ auth: null }), ""],
    [
      "a login whose title is its host shows only the username",
      item({ auth: { type: "login" }, origin: "https://www.example.com", title: "example.com", preview: { username: "me" } }),
      "me",
    ],
    [
      "a login shows username and site",
      item({ auth: { type: "login" }, origin: "https://www.example.com", title: "Mail", preview: { username: "me" } }),
      "me · example.com",
    ],
    [
      "a card shows its expiry and note",
      item({
        auth: { type: "card" },
        note: "Work",
        preview: { card: { brand: "Visa", last4: "4242", expMonth: 3, expYear: 2031 } },
      }),
      "Expires 03/31 · Work",
    ],
    [
      "a contact shows the first two of name, address, phone and e-mail",
      item({
        auth: { type: "contact" },
        title: "Home",
        preview: { contact: { name: "Ana", line1: "1 Road", city: "Town", phone: "123" } },
      }),
      "Ana · 1 Road, Town",
    ],
    [
      "a contact named as its title skips the name",
      item({ auth: { type: "contact" }, title: "Ana", preview: { contact: { name: "Ana", phone: "123", email: "a@b.co" } } }),
      "123 · a@b.co",
    ],
    ["an API key", item({ auth: { type: "bearer" }, origin: "https://api.example.com" }), "API key · api.example.com"],
    ["a variable", item({ auth: { type: "command" }, name: "deploy-key" }), "$DEPLOY_KEY"],
  ])("%s", (_name, value, expected) => {
    expect(vaultItemSubtitle(value, labels)).toBe(expected);
  });
});
