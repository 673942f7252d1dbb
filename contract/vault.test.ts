/*
 * Checks the vault contract's Zod schemas and naming helpers, mostly with tables that pair an
 * input with either a pass flag or the exact list of issues. The issue tables go through issuesOf,
 * which yields path and message pairs, so they pin down the wording, the field blamed and the
 * order of issues. Destinations are tried against both the HTTPS-only schema and the variant that
 * admits plain HTTP on private hosts, while write forms are shown to demand only that a site is
 * present. Limits are tested on both sides of the boundary, so changing a limit or a message in
 * the contract means changing its rows here.
 */
import {
  siteOriginOfPage,
  BLOCKED_ITEM_ANSWER,
  BOT_SECRET_ORIGIN_MISSING_MESSAGE,
  BotSecretAuth,
  BotSecretDestination,
  BotSecretDestinationInput,
  BotSecretMetadata,
  BotSecretName,
  BotSecretPutInput,
  GenerateSecretInput,
  GeneratedSecretRules,
  HTTPS_ORIGIN_MESSAGE,
  OneTimeCodeTarget,
  PRIVATE_HTTP_ORIGIN_MESSAGE,
  SecretHttpRequest,
  VaultPutInput,
  VaultRevealed,
  VaultUse,
  botSecretDestinationSchema,
  botSecretSubmissionSchema,
  commandVariableName,
  commandVariableNameIssue,
  commandVariableProblem,
  isSitelessAuth,
  loginCommandName,
} from "./vault";
import { issuesOf } from "./testing";

/**
 * Shared by the origin tests, and also compared by identity further down, where the factory must
 * hand back this same object for the same option.
 */
const permissive = botSecretDestinationSchema({ allowPrivateHttpOrigin: true });

describe("command variables", () => {
  test.each([
    ["path", "PATH", "$PATH is reserved and cannot be used as a command variable; choose another name"],
    ["ld-preload", "LD_PRELOAD", "$LD_PRELOAD is reserved and cannot be used as a command variable; choose another name"],
    ["tovrin-token", "TOVRIN_TOKEN", "$TOVRIN_TOKEN is reserved and cannot be used as a command variable; choose another name"],
    [
      "npm-config-registry",
      "NPM_CONFIG_REGISTRY",
      "$NPM_CONFIG_REGISTRY is reserved and cannot be used as a command variable; choose another name",
    ],
    ["deploy-key", "DEPLOY_KEY", undefined],
    ["2fa", "2FA", "$2FA is not a valid environment variable name"],
    ["a.b", "A.B", "$A.B is not a valid environment variable name"],
  ])("%s", (name, variable, issue) => {
    // The name is converted first and the issue is judged on the result, so the messages quote the
    // converted form. "a.b" becomes "A.B" because only case and hyphens change, and the dot then
    // makes it invalid.
    expect(commandVariableName(name)).toBe(variable);
    expect(commandVariableNameIssue(name)).toBe(issue);
  });
  test("problems of converted names", () => {
    expect(commandVariableProblem("HOME")).toBe("reserved");
    expect(commandVariableProblem("DYLD_INSERT_LIBRARIES")).toBe("reserved");
    // The function expects a converted name. Lowercase "home" fails the pattern before the
    // reserved list is consulted, hence "invalid" and not "reserved".
    expect(commandVariableProblem("home")).toBe("invalid");
    // Reserved names match as a whole and reserved prefixes only at the start, so a name that
    // merely ends in HOME stays usable.
    expect(commandVariableProblem("MY_HOME")).toBeUndefined();
    expect(loginCommandName("github")).toBe("github-password");
  });
  test("siteless kinds", () => {
    // The two lists together cover the seven auth kinds, so a new kind should be added to one of
    // them. The cast is needed because the array elements widen to plain strings.
    expect(["command", "card", "contact"].every((type) => isSitelessAuth(type as never))).toBe(true);
    expect(["bearer", "header", "basic", "login"].some((type) => isSitelessAuth(type as never))).toBe(false);
  });
});

describe("names", () => {
  // A name may have 64 characters but not 65, and a leading digit, an uppercase letter or a space
  // is refused. Underscores, hyphens and digits are fine after the first letter.
  test.each([
    ["github", true],
    ["a", true],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["1password", false],
    ["GitHub", false],
    ["my key", false],
    ["deploy_key-2", true],
  ])("%j", (name, ok) => {
    expect(BotSecretName.safeParse(name).success).toBe(ok);
  });
});

describe("auth kinds", () => {
  // Mixed case rows show that the check ignores case. "X-Forwarded-Host" fails because it contains
  // "forwarded", "Sec-Token" because of its prefix, and "Cookie" by exact match, while
  // "Authorization" is a permitted credential header.
  test.each([
    ["X-Forwarded-Host", false],
    ["Sec-Token", false],
    ["Cookie", false],
    ["proxy-authorization", false],
    ["Forwarded", false],
    ["HOST", false],
    ["X-Api-Key", true],
    ["Authorization", true],
  ])("header %s", (name, ok) => {
    const issues = issuesOf(BotSecretAuth, { type: "header", name });
    expect(issues).toEqual(ok ? [] : [{ path: "name", message: "Unsupported credential header" }]);
  });
  // A space is no HTTP token character, and 121 characters is one over the header limit. A colon
  // is barred from a basic username because Basic authentication uses the first colon to separate
  // username from password.
  test.each([
    [{ type: "header", name: "Bad Name" }, false],
    [{ type: "header", name: "X".repeat(121) }, false],
    [{ type: "basic", username: "ada" }, true],
    [{ type: "basic", username: "a:b" }, false],
    [{ type: "basic", username: "a\nb" }, false],
    [{ type: "basic", username: "" }, false],
    [{ type: "oauth" }, false],
  ])("%j", (auth, ok) => {
    expect(BotSecretAuth.safeParse(auth).success).toBe(ok);
  });
});

describe("origin rule", () => {
  const bearer = (origin: string) => ({ name: "api", origin, auth: { type: "bearer" } });
  // A bare "?" or "#" passes because the URL parser reports an empty query or fragment for it, and
  // a missing path is read as "/". A port is part of an origin and is therefore allowed.
  test.each([
    "https://api.example.com",
    "https://api.example.com/",
    "https://api.example.com:8443",
    "https://api.example.com/?",
    "https://api.example.com/#",
  ])("%s passes", (origin) => {
    expect(issuesOf(BotSecretDestination, bearer(origin))).toEqual([]);
    expect(issuesOf(OneTimeCodeTarget, { origin })).toEqual([]);
  });
  test.each([
    "https://api.example.com/v1",
    "https://api.example.com/?q=1",
    "https://api.example.com/#top",
    "https://user@api.example.com",
    "https://user:pw@api.example.com",
    "http://api.example.com",
    "http://192.168.1.20",
    "api.example.com",
    "ftp://api.example.com",
    `https://${"a".repeat(2040)}.com`,
    "https://169.254.169.254",
    "https://metadata.google.internal",
  ])("%s fails the HTTPS-only rule", (origin) => {
    // This looks for the message among the issues instead of comparing the whole list, because the
    // long origin has 8 + 2040 + 4 = 2052 characters and also breaks the field's own limit of
    // 2048.
    expect(issuesOf(BotSecretDestination, bearer(origin)).map((issue) => issue.message)).toContain(HTTPS_ORIGIN_MESSAGE);
    // The one-time code target puts no separate length limit on the field, so even the overlong
    // origin gives exactly one issue here.
    expect(issuesOf(OneTimeCodeTarget, { origin })).toEqual([{ path: "origin", message: HTTPS_ORIGIN_MESSAGE }]);
  });
  test("a metadata address fails in both variants", () => {
    // The HTTPS row matters as much as the HTTP ones: the metadata check runs before the protocol
    // is looked at, so neither HTTPS nor an address in a private range lets such a host through.
    for (const origin of ["https://169.254.169.254", "http://169.254.169.254", "http://[fd00:ec2::254]", "http://100.100.100.200"]) {
      expect(issuesOf(permissive, bearer(origin))).toEqual([{ path: "origin", message: PRIVATE_HTTP_ORIGIN_MESSAGE }]);
    }
  });
  test("permissive variant: plain HTTP only on the LAN, never for logins", () => {
    expect(issuesOf(permissive, bearer("http://192.168.1.20"))).toEqual([]);
    expect(issuesOf(permissive, bearer("http://printer.local:631"))).toEqual([]);
    // The origin itself passes the permissive rule here, and a separate login check then refuses
    // it, which is why the message differs from the one for a public HTTP host below.
    expect(issuesOf(permissive, { name: "router", origin: "http://192.168.1.20", auth: { type: "login" } })).toEqual([
      { path: "origin", message: "Website logins require an HTTPS origin" },
    ]);
    expect(issuesOf(permissive, bearer("http://api.example.com"))).toEqual([{ path: "origin", message: PRIVATE_HTTP_ORIGIN_MESSAGE }]);
    expect(issuesOf(permissive, { name: "site", origin: "https://example.com", auth: { type: "login" } })).toEqual([]);
  });
  test.each([
    ["a login page keeps its site", "https://bank.example.org/login", "https://bank.example.org"],
    ["a query and a fragment go with the path", "https://Bank.example.org:8443/a/b?next=1#top", "https://bank.example.org:8443"],
    ["an origin stays as typed", "https://api.example.com/", "https://api.example.com/"],
    ["credentials are never dropped unseen", "https://user:pw@bank.example.org/login", "https://user:pw@bank.example.org/login"],
    ["plain HTTP is left to be refused", "http://bank.example.org/login", "http://bank.example.org/login"],
    ["a metadata host is left to be refused", "https://169.254.169.254/latest", "https://169.254.169.254/latest"],
    ["no address at all", "bank.example.org/login", "bank.example.org/login"],
  ])("a typed page address: %s", (_name, typed, kept) => {
    // The second row loses path, query and fragment, while the parser lowercases the host and
    // keeps port 8443. Addresses that would still be refused come back untouched, path included,
    // so the later refusal concerns what the user typed.
    expect(siteOriginOfPage(typed)).toBe(kept);
  });
  test("only true selects the permissive variant", () => {
    // Identity is compared, not behaviour: each variant is one shared schema, and an absent option
    // counts the same as false.
    expect(botSecretDestinationSchema({ allowPrivateHttpOrigin: false })).toBe(BotSecretDestination);
    expect(botSecretDestinationSchema({})).toBe(BotSecretDestination);
    expect(botSecretDestinationSchema({ allowPrivateHttpOrigin: true })).toBe(permissive);
  });
});

describe("destinations", () => {
  test.each([
    [
      { name: "visa", origin: "https://shop.example.com", auth: { type: "card" } },
      [{ path: "origin", message: "A card has no site; leave origin empty" }],
    ],
    [{ name: "home", origin: "x", auth: { type: "contact" } }, [{ path: "origin", message: "A contact has no site; leave origin empty" }]],
    [
      { name: "deploy", origin: "x", auth: { type: "command" } },
      [{ path: "origin", message: "A command variable has no site; leave origin empty" }],
    ],
    [
      { name: "path", origin: "x", auth: { type: "command" } },
      [
        { path: "origin", message: "A command variable has no site; leave origin empty" },
        { path: "name", message: "$PATH is reserved and cannot be used as a command variable; choose another name" },
      ],
    ],
    [
      { name: "path", auth: { type: "command" } },
      [{ path: "name", message: "$PATH is reserved and cannot be used as a command variable; choose another name" }],
    ],
    [{ name: "deploy-key", auth: { type: "command" } }, []],
    [{ name: "visa", auth: { type: "card" } }, []],
    [{ name: "api", auth: { type: "bearer" } }, [{ path: "origin", message: BOT_SECRET_ORIGIN_MISSING_MESSAGE }]],
  ])("%#", (destination, issues) => {
    // Siteless kinds object to any non-empty origin, even the unparsable "x", without applying the
    // origin rule. When both fields are wrong, the origin issue comes before the name issue, and
    // the comparison depends on that order.
    expect(issuesOf(BotSecretDestination, destination)).toEqual(issues);
  });
  test("missing-site message names an example address", () => {
    expect(BOT_SECRET_ORIGIN_MISSING_MESSAGE).toMatch(/^Missing\. Add the site's address, such as https:\/\/\S+$/);
    // An omitted origin is parsed to an empty string, so code reading a destination does not have
    // to handle undefined.
    expect(BotSecretDestination.parse({ name: "visa", auth: { type: "card" } }).origin).toBe("");
  });
  test("write forms only require a site", () => {
    const bearer = { name: "api", auth: { type: "bearer" } };
    expect(issuesOf(BotSecretDestinationInput, bearer)).toEqual([{ path: "origin", message: "A site is required" }]);
    // Zod prepends the parent key to issues raised inside a nested object, so the same check
    // reports "destination.origin" here and plain "origin" above.
    expect(issuesOf(VaultPutInput, { destination: bearer })).toEqual([{ path: "destination.origin", message: "A site is required" }]);
    // Write forms do not judge the address or the command variable name: a plain HTTP page and the
    // reserved name "path" both parse. Only a missing site is an error at this stage.
    expect(issuesOf(BotSecretDestinationInput, { ...bearer, origin: "http://anything/path" })).toEqual([]);
    expect(issuesOf(BotSecretDestinationInput, { name: "path", auth: { type: "command" } })).toEqual([]);
    // A vault item may be put without a name, unlike a bot secret destination, and a card needs no
    // site.
    expect(issuesOf(VaultPutInput, { destination: { auth: { type: "card" } } })).toEqual([]);
  });
  test("submission wraps the chosen variant", () => {
    const submission = { credentialSaved: { name: "nas", origin: "http://10.0.0.5", auth: { type: "bearer" } } };
    expect(botSecretSubmissionSchema().safeParse(submission).success).toBe(false);
    expect(botSecretSubmissionSchema({ allowPrivateHttpOrigin: true }).safeParse(submission).success).toBe(true);
  });
  test("bot secret put", () => {
    const destination = { name: "api", origin: "https://api.example.com", auth: { type: "bearer" } };
    expect(BotSecretPutInput.safeParse({ botId: "b1", destination, value: "k" }).success).toBe(true);
    expect(BotSecretPutInput.safeParse({ botId: "b1", destination, value: "" }).success).toBe(false);
    // One character over the limit of 16,384; the empty value above marks the lower bound of one.
    expect(BotSecretPutInput.safeParse({ botId: "b1", destination, value: "k".repeat(16_385) }).success).toBe(false);
  });
});

describe("vault items", () => {
  const destination = { name: "api", origin: "https://api.example.com", auth: { type: "bearer" } };
  // Ten identical alsoOn entries pass, so duplicates are neither rejected nor merged before
  // counting. The title row has 82 characters as typed and passes because trimming to 80 happens
  // before the length check.
  test.each([
    [{ destination, alsoOn: new Array(10).fill("https://a.example.com") }, true],
    [{ destination, alsoOn: new Array(11).fill("https://a.example.com") }, false],
    [{ destination, botIds: Array.from({ length: 100 }, (_, i) => `b${i}`) }, true],
    [{ destination, botIds: Array.from({ length: 101 }, (_, i) => `b${i}`) }, false],
    [{ destination, title: ` ${"t".repeat(80)} ` }, true],
    [{ destination, title: "t".repeat(81) }, false],
    [{ destination, note: "n".repeat(201) }, false],
    [{ destination, policy: "never" }, false],
    [{ destination, scope: "space", policy: "ask" }, true],
  ])("%#", (input, ok) => {
    expect(VaultPutInput.safeParse(input).success).toBe(ok);
  });
  test("revealed values: the first matching member wins", () => {
    const login = { fields: [{ label: "User", value: "ada", hidden: false }], otp: "KEY" };
    expect(VaultRevealed.parse(login)).toEqual(login);
    expect(VaultRevealed.parse({ card: { number: "4242424242424242", expMonth: 1, expYear: 2030 } })).toEqual({
      card: { number: "4242424242424242", expMonth: 1, expYear: 2030 },
    });
    // The first member fails because fields is not an array and the second because card is absent.
    // The plain value member then matches and strips the unknown fields key.
    expect(VaultRevealed.parse({ value: "secret", fields: "nope" })).toEqual({ value: "secret" });
  });
  test("uses are strict", () => {
    const use = { at: "2026-01-01T00:00:00Z", botName: "Ada", site: null, chat: { title: "Chat" } };
    expect(VaultUse.safeParse(use).success).toBe(true);
    // An unknown key is an error here, not something silently dropped, and the next line shows
    // that this holds for the nested chat object too.
    expect(VaultUse.safeParse({ ...use, extra: 1 }).success).toBe(false);
    expect(VaultUse.safeParse({ ...use, chat: { title: "Chat", id: "x" } }).success).toBe(false);
  });
  test("metadata defaults and preview", () => {
    const metadata = BotSecretMetadata.parse({
      name: "api",
      origin: "https://api.example.com",
      auth: null,
      preview: { otp: true, contact: { city: " " } },
      createdAt: "t",
      updatedAt: "t",
    });
    expect(metadata).toMatchObject({ title: "", note: "", preview: { otp: true, contact: {} } });
    // Only the preview is at fault here, as empty origin and timestamps are allowed. The otp flag
    // is either true or left out, never false.
    expect(
      BotSecretMetadata.safeParse({ name: "a", origin: "", auth: null, preview: { otp: false }, createdAt: "", updatedAt: "" }).success,
    ).toBe(false);
  });
  test("refusal texts", () => {
    expect(BLOCKED_ITEM_ANSWER).toBe("This item is blocked for bots. Allow it in the Vault, or dismiss the request.");
  });
});

describe("password generation", () => {
  test("defaults", () => {
    expect(GeneratedSecretRules.parse({})).toEqual({
      length: 20,
      lowercase: true,
      uppercase: true,
      digits: true,
      symbols: true,
    });
  });
  // The flags can each be switched off, but not all four at once; that issue has an empty path
  // because it belongs to the whole object. The long symbol row reaches into the punctuation
  // ranges on either side of the letters.
  test.each([
    [
      { lowercase: false, uppercase: false, digits: false, symbols: false },
      [{ path: "", message: "Allow at least one kind of character" }],
    ],
    [{ allowedSymbols: "!@#" }, []],
    [{ allowedSymbols: "!a" }, [{ path: "allowedSymbols", message: "Use only punctuation characters" }]],
    [{ allowedSymbols: "~{|}`[\\]^_:;<=>?@/" }, []],
    [{ allowedSymbols: "€" }, [{ path: "allowedSymbols", message: "Use only punctuation characters" }]],
  ])("%j", (rules, issues) => {
    expect(issuesOf(GeneratedSecretRules, rules)).toEqual(issues);
  });
  // For a command, even an explicit false in the command field is refused, since the check is for
  // presence. A login reports its missing site and username together. The "-password" suffix adds
  // 9 characters, so 55 + 9 = 64 fits and 56 + 9 = 65 does not, but only when the command copy is
  // requested.
  test.each([
    [{ name: "deploy", type: "command", username: "ada" }, [{ path: "type", message: "A command variable has no site or username" }]],
    [
      { name: "deploy", type: "command", command: false },
      [{ path: "command", message: "Only a login can also be saved as a command variable" }],
    ],
    [{ name: "deploy", type: "command" }, []],
    [
      { name: "site", type: "login" },
      [
        { path: "origin", message: "A login needs its site" },
        { path: "username", message: "A login needs a username" },
      ],
    ],
    [
      { name: "a".repeat(56), type: "login", origin: "https://x.y", username: "u", command: true },
      [{ path: "name", message: "Use a name of at most 55 characters to also save a command variable" }],
    ],
    [{ name: "a".repeat(55), type: "login", origin: "https://x.y", username: "u", command: true }, []],
    [{ name: "a".repeat(56), type: "login", origin: "https://x.y", username: "u" }, []],
  ])("generate %#", (input, issues) => {
    expect(issuesOf(GenerateSecretInput, input)).toEqual(issues);
  });
});

describe("HTTP calls with a secret", () => {
  test("defaults", () => {
    expect(SecretHttpRequest.parse({ name: "api", url: "https://api.example.com/v1" })).toEqual({
      name: "api",
      url: "https://api.example.com/v1",
      method: "GET",
      contentType: "application/json",
    });
  });
  // The second row names no method: the default GET is filled in before the body check runs, so it
  // fails just like HEAD. DELETE is shown to be valid without a body.
  test.each([
    [{ method: "HEAD", body: "x" }, [{ path: "body", message: "This method cannot have a body" }]],
    [{ body: "x" }, [{ path: "body", message: "This method cannot have a body" }]],
    [{ method: "POST", body: "x" }, []],
    [{ method: "DELETE" }, []],
  ])("%j", (extra, issues) => {
    expect(issuesOf(SecretHttpRequest, { name: "api", url: "https://x.y", ...extra })).toEqual(issues);
  });
});
