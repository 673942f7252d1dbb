/*
 * Defines the Zod schemas, inferred types and message texts for storing, listing, revealing and
 * using secrets, together with the rules for the sites and command variables they belong to. The
 * auth kind steers validation: command, card and contact must have no site, while the other kinds
 * need one. Full destination schemas judge the origin and the command variable name, whereas the
 * input schemas for writes check only that a site is present, leaving the finer rules to a later
 * check. Schemas for stored items are looser about names, so reading does not depend on today's
 * naming rule. The helpers for origins and names are pure, and most schemas are wrapped in lazy.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id } from "./base";
import { isCloudMetadataHost, isPrivateNetworkHost } from "./host-safety";
import { AGENT_SECRET_NAME_PATTERN } from "./secret-names";
import { settingsScopeInput } from "./preferences";
import { BOT_SECRET_NAME_PATTERN, CardSecretValue, CardSummary, ContactFields } from "./secret-values";
import { lazy } from "./lazy";

// ---- Names ----

export const BotSecretName = lazy(() => z.string().regex(BOT_SECRET_NAME_PATTERN));
/**
 * Looser than BotSecretName on purpose of use: listing, revealing and removing accept any name of
 * 1 to 256 characters, so an item whose name breaks the stricter pattern can still be reached and
 * deleted.
 */
export const StoredBotSecretName = lazy(() => z.string().min(1).max(256));

/**
 * Counts JavaScript string units, not bytes, so text outside ASCII can take more than this many
 * bytes once encoded.
 */
export const BOT_SECRET_VALUE_MAX_LENGTH = 16_384;
const ORIGIN_MAX_LENGTH = 2048;

// ---- Auth kinds ----

const HTTP_TOKEN = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
// Headers the HTTP layer owns or that could redirect or impersonate a request.
const FORBIDDEN_CREDENTIAL_HEADERS = new Set([
  "host",
  "connection",
  "content-length",
  "content-type",
  "transfer-encoding",
  "te",
  "trailer",
  "upgrade",
  "cookie",
  "origin",
  "referer",
  "accept",
]);

/**
 * HTTP header names ignore case, so the name is lowercased before it meets the lowercase set;
 * entries added to the set must be lowercase too. The "forwarded" test looks anywhere in the name,
 * which covers both Forwarded and X-Forwarded-Host.
 */
function isSupportedCredentialHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    !FORBIDDEN_CREDENTIAL_HEADERS.has(lower) && !lower.startsWith("proxy-") && !lower.startsWith("sec-") && !lower.includes("forwarded")
  );
}

const CredentialHeaderName = lazy(() =>
  z.string().min(1).max(120).regex(HTTP_TOKEN).refine(isSupportedCredentialHeader, "Unsupported credential header"),
);

/**
 * The type field selects the member, and only header and basic carry extra data. The username
 * excludes a colon because Basic authentication joins username and password with one, and excludes
 * line breaks because the result ends up in a header.
 */
export const BotSecretAuth = lazy(() =>
  z.discriminatedUnion("type", [
    z.object({ type: z.literal("bearer") }),
    z.object({ type: z.literal("header"), name: CredentialHeaderName }),
    z.object({
      type: z.literal("basic"),
      username: z
        .string()
        .min(1)
        .max(200)
        .regex(/^[^:\r\n]*$/),
    }),
    z.object({ type: z.literal("login") }),
    z.object({ type: z.literal("command") }),
    z.object({ type: z.literal("card") }),
    z.object({ type: z.literal("contact") }),
  ]),
);
export type BotSecretAuth = z.infer<typeof BotSecretAuth>;
export type BotSecretAuthType = BotSecretAuth["type"];

/**
 * The keys decide which auth kinds have no site, and the values are the words used in the error
 * text. A new auth kind missing from this table is treated as needing a site.
 */
const SITELESS_AUTH_WORDS = { command: "command variable", card: "card", contact: "contact" } as const;
type SitelessAuthType = keyof typeof SITELESS_AUTH_WORDS;

/**
 * Being a type guard, it lets the destination check index the word table with the narrowed type.
 */
export function isSitelessAuth(type: BotSecretAuthType): type is SitelessAuthType {
  return type in SITELESS_AUTH_WORDS;
}

// ---- Command variables ----

// Variables that change how shells, runtimes, package managers, TLS or git
// behave; a secret under one of these names could take over a bot's commands.
const RESERVED_COMMAND_VARIABLES = new Set([
  "PATH",
  "HOME",
  "USER",
  "LOGNAME",
  "SHELL",
  "PWD",
  "OLDPWD",
  "TERM",
  "IFS",
  "ENV",
  "BASH_ENV",
  "BASHOPTS",
  "SHELLOPTS",
  "CDPATH",
  "GLOBIGNORE",
  "PROMPT_COMMAND",
  "PS4",
  "TMPDIR",
  "DISPLAY",
  "XAUTHORITY",
  "SSH_AUTH_SOCK",
  "NODE_OPTIONS",
  "NODE_PATH",
  "PYTHONPATH",
  "PYTHONHOME",
  "PYTHONSTARTUP",
  "PERL5LIB",
  "PERL5OPT",
  "RUBYOPT",
  "JAVA_TOOL_OPTIONS",
  "JDK_JAVA_OPTIONS",
  "HTTP_PROXY",
  "HTTPS_PROXY",
  "ALL_PROXY",
  "NO_PROXY",
  "SSL_CERT_FILE",
  "SSL_CERT_DIR",
  "SSLKEYLOGFILE",
  "REQUESTS_CA_BUNDLE",
  "CURL_CA_BUNDLE",
  "NODE_EXTRA_CA_CERTS",
  "NODE_TLS_REJECT_UNAUTHORIZED",
  "GIT_SSL_CAINFO",
  "GIT_SSL_NO_VERIFY",
  "OPENSSL_CONF",
  "OPENSSL_ENGINES",
  "OPENSSL_MODULES",
  "GIT_SSH",
  "GIT_SSH_COMMAND",
  "GIT_ASKPASS",
  "GIT_PROXY_COMMAND",
  "GIT_EXTERNAL_DIFF",
  "GIT_PAGER",
  "GIT_EDITOR",
  "GIT_EXEC_PATH",
  "GIT_TEMPLATE_DIR",
  "GCONV_PATH",
  "SSH_ASKPASS",
  "SSH_ASKPASS_REQUIRE",
]);
/**
 * Compared with names already in uppercase, hence the uppercase NPM_CONFIG_. The trailing
 * underscore keeps a name such as LDAP_URL from being caught by LD_.
 */
const RESERVED_COMMAND_PREFIXES = ["LD_", "DYLD_", "TOVRIN_", "GIT_CONFIG_", "NPM_CONFIG_"];

/**
 * Changes only case and hyphens: "deploy-key" gives "DEPLOY_KEY". Other characters stay for
 * commandVariableProblem to refuse, and "my-key" and "my_key" both give "MY_KEY".
 */
export function commandVariableName(name: string): string {
  return name.toUpperCase().replace(/-/g, "_");
}

/**
 * Expects the output of commandVariableName, since the pattern is tested first and a lowercase
 * "home" is reported as invalid, not reserved.
 */
export function commandVariableProblem(variable: string): "invalid" | "reserved" | undefined {
  if (!AGENT_SECRET_NAME_PATTERN.test(variable)) return "invalid";
  if (RESERVED_COMMAND_VARIABLES.has(variable)) return "reserved";
  return RESERVED_COMMAND_PREFIXES.some((prefix) => variable.startsWith(prefix)) ? "reserved" : undefined;
}

/**
 * Takes the name as stored and returns a message ready to show, or undefined when the name can be
 * used.
 */
export function commandVariableNameIssue(name: string): string | undefined {
  const variable = commandVariableName(name);
  switch (commandVariableProblem(variable)) {
    case "invalid":
      return `$${variable} is not a valid environment variable name`;
    case "reserved":
      return `$${variable} is reserved and cannot be used as a command variable; choose another name`;
    default:
      return undefined;
  }
}

/**
 * The suffix is 9 characters long, which is where the 55-character limit for a login with a
 * command copy comes from: 64 - 9 = 55. Changing the suffix means changing that message as well.
 */
export function loginCommandName(name: string): string {
  return `${name}-password`;
}

// ---- Origins ----

export const HTTPS_ORIGIN_MESSAGE = "Expected an HTTPS origin without a path, credentials, query, or fragment";
export const PRIVATE_HTTP_ORIGIN_MESSAGE =
  "Expected an HTTPS origin, or an HTTP origin on a private LAN host, without a path, credentials, query, or fragment";

const EXAMPLE_SITE = "https://example.com";
export const BOT_SECRET_ORIGIN_MISSING_MESSAGE = `Missing. Add the site's address, such as ${EXAMPLE_SITE}`;
const SITE_REQUIRED_MESSAGE = "A site is required";
const LOGIN_NEEDS_HTTPS_MESSAGE = "Website logins require an HTTPS origin";

/** The server's refusals of a destination's site, which a form reports beside the site in its own words. */
export const SITE_REFUSAL_MESSAGES: readonly string[] = [
  HTTPS_ORIGIN_MESSAGE,
  PRIVATE_HTTP_ORIGIN_MESSAGE,
  BOT_SECRET_ORIGIN_MISSING_MESSAGE,
  SITE_REQUIRED_MESSAGE,
  LOGIN_NEEDS_HTTPS_MESSAGE,
];

type OriginOptions = { allowPrivateHttpOrigin?: boolean };

/**
 * Accepts a bare origin with or without a trailing slash, since the parser reports "/" as the path
 * in both cases. An empty string does not parse and so fails.
 */
function passesOriginRule(text: string, allowPrivateHttp: boolean): boolean {
  // Measured before parsing, so overlong text is never handed to the URL parser.
  if (text.length > ORIGIN_MAX_LENGTH) return false;
  const url = parseUrl(text);
  if (!url) return false;
  if (url.username || url.password || url.search || url.hash || url.pathname !== "/") return false;
  // Must stay ahead of the protocol checks: the HTTPS line below returns true at once, and a
  // metadata host would otherwise pass in both variants.
  if (isCloudMetadataHost(url.hostname)) return false;
  if (url.protocol === "https:") return true;
  return allowPrivateHttp && url.protocol === "http:" && isPrivateNetworkHost(url.hostname);
}

/** Whether a typed site passes the HTTPS origin rule of vault destinations. */
export function isHttpsSiteOrigin(text: string): boolean {
  return passesOriginRule(text, false);
}

/**
 * The site a typed page address is kept as: a page of an HTTPS site
 * ("https://bank.example.org/login") keeps its origin; anything else is
 * left as typed for the origin rule to judge, credentials in it too.
 */
export function siteOriginOfPage(text: string): string {
  if (passesOriginRule(text, false)) return text;
  const url = text.length > ORIGIN_MAX_LENGTH ? undefined : parseUrl(text);
  // Plain HTTP and embedded credentials are handed back unchanged. Cutting the address down to its
  // origin would drop the credentials without the user noticing.
  if (!url || url.protocol !== "https:" || url.username || url.password) return text;
  return passesOriginRule(url.origin, false) ? url.origin : text;
}

/**
 * The default makes a missing origin and an empty one the same thing, so later checks compare with
 * an empty string. Beyond the length, this field judges nothing; the refinements do that once the
 * auth kind is known.
 */
const OriginField = lazy(() =>
  z
    .string()
    .max(ORIGIN_MAX_LENGTH)
    .default("")
    .describe(`The site's address, such as ${EXAMPLE_SITE}. Required unless auth is command, card or contact.`),
);

/**
 * Both variants share this body and differ only in the origin rule and its message.
 */
function buildDestinationSchema(allowPrivateHttp: boolean) {
  const originMessage = allowPrivateHttp ? PRIVATE_HTTP_ORIGIN_MESSAGE : HTTPS_ORIGIN_MESSAGE;
  return z.object({ name: BotSecretName, origin: OriginField, auth: BotSecretAuth }).superRefine(({ name, origin, auth }, ctx) => {
    // Siteless kinds are finished inside this branch. The origin and name checks are independent,
    // so a command named "path" with an origin yields two issues, origin first.
    if (isSitelessAuth(auth.type)) {
      if (origin !== "") {
        const word = SITELESS_AUTH_WORDS[auth.type];
        ctx.addIssue({ code: "custom", path: ["origin"], message: `A ${word} has no site; leave origin empty` });
      }
      const nameIssue = auth.type === "command" ? commandVariableNameIssue(name) : undefined;
      if (nameIssue) ctx.addIssue({ code: "custom", path: ["name"], message: nameIssue });
      return;
    }
    // One chain, so a destination gets at most one origin issue from it: missing, then malformed,
    // then unfit for a login.
    if (origin === "") {
      ctx.addIssue({ code: "custom", path: ["origin"], message: BOT_SECRET_ORIGIN_MISSING_MESSAGE });
    } else if (!passesOriginRule(origin, allowPrivateHttp)) {
      ctx.addIssue({ code: "custom", path: ["origin"], message: originMessage });
    } else if (auth.type === "login" && parseUrl(origin)?.protocol !== "https:") {
      ctx.addIssue({ code: "custom", path: ["origin"], message: LOGIN_NEEDS_HTTPS_MESSAGE });
    }
  });
}

const HTTPS_DESTINATION = lazy(() => buildDestinationSchema(false));
const PERMISSIVE_DESTINATION = lazy(() => buildDestinationSchema(true));

/** Where a bot may use a secret; only `allowPrivateHttpOrigin: true` admits plain HTTP on the LAN. */
export function botSecretDestinationSchema(options?: OriginOptions) {
  // Compares with true itself, so an omitted option falls back to the HTTPS-only schema. Callers
  // get the same shared object for the same choice, which the tests rely on.
  return options?.allowPrivateHttpOrigin === true ? PERMISSIVE_DESTINATION : HTTPS_DESTINATION;
}

/**
 * Runs while the module loads, so it must stay below the constant it returns; moving it above
 * HTTPS_DESTINATION would throw.
 */
export const BotSecretDestination = botSecretDestinationSchema();
export type BotSecretDestination = z.infer<typeof BotSecretDestination>;

export function botSecretSubmissionSchema(options?: OriginOptions) {
  return z.object({ credentialSaved: botSecretDestinationSchema(options) });
}

/**
 * Unlike OriginField, the origin has no default here, so leaving it out is an error, and private
 * HTTP hosts are refused whatever options apply elsewhere.
 */
export const OneTimeCodeTarget = lazy(() =>
  z.object({
    origin: z.string().refine((origin) => passesOriginRule(origin, false), HTTPS_ORIGIN_MESSAGE),
  }),
);
export type OneTimeCodeTarget = z.infer<typeof OneTimeCodeTarget>;

function requireSite(destination: { origin: string; auth: BotSecretAuth }, ctx: z.RefinementCtx): void {
  if (!isSitelessAuth(destination.auth.type) && destination.origin === "") {
    ctx.addIssue({ code: "custom", path: ["origin"], message: SITE_REQUIRED_MESSAGE });
  }
}

export const BotSecretDestinationInput = lazy(() =>
  z.object({ name: BotSecretName, origin: OriginField, auth: BotSecretAuth }).superRefine(requireSite),
);
export type BotSecretDestinationInput = z.infer<typeof BotSecretDestinationInput>;

const SecretValueText = lazy(() => z.string().min(1).max(BOT_SECRET_VALUE_MAX_LENGTH));

/** Input of "botSecrets/put". */
export const BotSecretPutInput = lazy(() =>
  z.object({
    botId: Id,
    destination: BotSecretDestinationInput,
    value: SecretValueText,
  }),
);
export type BotSecretPut = z.infer<typeof BotSecretPutInput>;

/** Input of "botSecrets/list". */
export const BotSecretsListInput = lazy(() => z.object({ botId: Id }));

/** Input of "botSecrets/remove". */
export const BotSecretRemoveInput = lazy(() => z.object({ botId: Id, name: StoredBotSecretName }));

/** Output of "vault/remove" and "botSecrets/remove". */
export const SecretRemoveResult = lazy(() => z.object({ ok: z.literal(true), removed: z.boolean() }));

// ---- Vault items ----

export const VaultItemTitle = lazy(() => z.string().trim().max(80));
/**
 * Trimming comes before the length check, so surrounding spaces do not count towards the 200
 * characters and are not kept. The title works the same way.
 */
export const VaultItemNote = lazy(() => z.string().trim().max(200));
export const VaultPolicy = lazy(() => z.enum(["allow", "off", "ask"]));
export type VaultPolicy = z.infer<typeof VaultPolicy>;

export const VAULT_ITEM_LIMIT = 1000;
export const VAULT_ALSO_ON_LIMIT = 10;
/**
 * A longer list fails the VaultActivity schema instead of being cut, so whoever builds that output
 * must limit it to this number first.
 */
export const VAULT_ACTIVITY_LIMIT = 20;

/** Input of "vault/put". */
export const VaultPutInput = lazy(() =>
  settingsScopeInput.safeExtend({
    destination: z.object({ name: BotSecretName.optional(), origin: OriginField, auth: BotSecretAuth }).superRefine(requireSite),
    value: SecretValueText.optional(),
    title: VaultItemTitle.optional(),
    note: VaultItemNote.optional(),
    policy: VaultPolicy.optional(),
    allBots: z.boolean().optional(),
    botIds: z.array(Id).max(100).optional(),
    alsoOn: z.array(z.string().max(ORIGIN_MAX_LENGTH)).max(VAULT_ALSO_ON_LIMIT).optional(),
  }),
);
/**
 * Inferred from the parsed side of the schema, so origin is a plain string here even though the
 * input may omit it.
 */
export type VaultPut = z.infer<typeof VaultPutInput>;

/** Input of "vault/reveal", "vault/activity" and "vault/remove". */
export const VaultRevealInput = lazy(() => settingsScopeInput.safeExtend({ name: StoredBotSecretName }));
export type VaultReveal = z.infer<typeof VaultRevealInput>;

/** Output of "vault/reveal": the first member that matches wins. */
export const VaultRevealed = lazy(() =>
  z.union([
    z.object({
      fields: z.array(z.object({ label: z.string(), value: z.string(), hidden: z.boolean() })),
      otp: z.string().optional(),
    }),
    z.object({ card: CardSecretValue }),
    z.object({ value: z.string() }),
  ]),
);
export type VaultRevealed = z.infer<typeof VaultRevealed>;

/**
 * Strict at both levels: an extra key, even one inside chat, fails the parse instead of being
 * stripped. The site and chat keys may be null but must be present.
 */
export const VaultUse = lazy(() =>
  z.strictObject({
    at: z.string(),
    botName: z.string().max(200),
    site: z.string().max(ORIGIN_MAX_LENGTH).nullable(),
    chat: z.strictObject({ title: z.string() }).nullable(),
  }),
);
export type VaultUse = z.infer<typeof VaultUse>;

/** Output of "vault/activity". */
export const VaultActivity = lazy(() => z.array(VaultUse).max(VAULT_ACTIVITY_LIMIT));

/**
 * Holds summaries for display. The otp entry is a mere marker that is true or absent, so a false
 * value is refused.
 */
export const VaultPreview = lazy(() =>
  z.object({
    username: z.string().optional(),
    otp: z.literal(true).optional(),
    card: CardSummary.optional(),
    contact: ContactFields.optional(),
  }),
);
export type VaultPreview = z.infer<typeof VaultPreview>;

/**
 * Read-side shape, deliberately lenient: the origin is any string, auth may be null, and a missing
 * title or note becomes an empty string. Timestamps are plain strings whose format is not checked.
 */
export const BotSecretMetadata = lazy(() =>
  z.object({
    name: StoredBotSecretName,
    origin: z.string(),
    auth: BotSecretAuth.nullable(),
    title: z.string().default(""),
    note: z.string().default(""),
    preview: VaultPreview.optional(),
    policy: VaultPolicy.optional(),
    allBots: z.boolean().optional(),
    botIds: z.array(z.string()).optional(),
    alsoOn: z.array(z.string()).optional(),
    createdAt: z.string(),
    updatedAt: z.string(),
  }),
);
export type BotSecretMetadata = z.infer<typeof BotSecretMetadata>;

// ---- Refusals of a secret answer ----

export const BLOCKED_ITEM_ANSWER = "This item is blocked for bots. Allow it in the Vault, or dismiss the request.";
export const UNCHOSEN_ITEM_ANSWER = "This bot can't use this item. Change it in the Vault, or dismiss the request.";
export const FULL_VAULT_ANSWER = "Credential limit reached";

// ---- Password generation ----

export const GENERATED_SECRET_SYMBOLS = "!@#$%^&*-_=+?";

/**
 * Four ranges cover ASCII punctuation around the digits and letters: "!" to "/", ":" to "@", "["
 * to the backtick, and "{" to "~". Space is left out, and the anchors make one stray letter fail
 * the whole string.
 */
const ASCII_PUNCTUATION = /^[!-/:-@[-`{-~]+$/;

/**
 * Defaults are filled in before the final check, so an empty object passes with all four kinds
 * enabled. The check fails only when all four flags are false, and its issue belongs to the
 * object, not to one field.
 */
export const GeneratedSecretRules = lazy(() =>
  z
    .object({
      length: z.number().int().min(8).max(128).default(20),
      lowercase: z.boolean().default(true),
      uppercase: z.boolean().default(true),
      digits: z.boolean().default(true),
      symbols: z.boolean().default(true),
      allowedSymbols: z.string().min(1).max(32).regex(ASCII_PUNCTUATION, "Use only punctuation characters").optional(),
    })
    .refine((rules) => rules.lowercase || rules.uppercase || rules.digits || rules.symbols, "Allow at least one kind of character"),
);
export type GeneratedSecretRules = z.infer<typeof GeneratedSecretRules>;

export const GenerateSecretInput = lazy(() =>
  z
    .object({
      name: BotSecretName,
      type: z.enum(["login", "command"]),
      origin: z.string().min(1).max(ORIGIN_MAX_LENGTH).optional(),
      username: z.string().min(1).max(512).optional(),
      command: z.boolean().optional(),
      rules: GeneratedSecretRules.optional(),
    })
    .superRefine((input, ctx) => {
      if (input.type === "command") {
        // Tests for presence, not truth, so an explicit false is refused as well.
        if (input.command !== undefined) {
          ctx.addIssue({
            code: "custom",
            path: ["command"],
            message: "Only a login can also be saved as a command variable",
          });
        }
        if (input.origin !== undefined || input.username !== undefined) {
          ctx.addIssue({ code: "custom", path: ["type"], message: "A command variable has no site or username" });
        }
        // Ends here so that a command is not asked for the site and username that only a login
        // needs.
        return;
      }
      // Not chained with the username check, so a login lacking both gets both issues in one pass.
      // Neither check judges whether the site is a proper origin.
      if (input.origin === undefined) {
        ctx.addIssue({ code: "custom", path: ["origin"], message: "A login needs its site" });
      }
      if (input.username === undefined) {
        ctx.addIssue({ code: "custom", path: ["username"], message: "A login needs a username" });
      }
      // Tries the derived name against the real name schema instead of counting characters. A
      // 55-character name gives 64 and passes; 56 gives 65 and fails. Without the command copy,
      // the longer name is fine.
      if (input.command === true && !BotSecretName.safeParse(loginCommandName(input.name)).success) {
        ctx.addIssue({
          code: "custom",
          path: ["name"],
          message: "Use a name of at most 55 characters to also save a command variable",
        });
      }
    }),
);
export type GenerateSecret = z.infer<typeof GenerateSecretInput>;

// ---- HTTP calls with a secret ----

export const SecretHttpRequest = lazy(() =>
  z
    .object({
      name: BotSecretName,
      url: z.string().max(8192),
      method: z.enum(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD"]).default("GET"),
      body: z.string().max(100_000).optional(),
      contentType: z.enum(["application/json", "application/x-www-form-urlencoded", "text/plain"]).default("application/json"),
    })
    .refine((request) => request.body === undefined || (request.method !== "GET" && request.method !== "HEAD"), {
      message: "This method cannot have a body",
      path: ["body"],
    }),
);
/**
 * Describes a parsed request, so method and contentType are present even when the caller left them
 * to their defaults; a request without a method has become GET and may not carry a body.
 */
export type SecretHttpRequest = z.infer<typeof SecretHttpRequest>;
