// The vault on the stand-in server: items per user and account or space, their
// reveal behind a fresh sign-in, the CSV import of logins, and the bots' e-mail
// addresses on the server's mail domain. Test switches make it act like an
// older server that drops settings it does not know.
import { z } from "zod";
import {
  cardSummary,
  decodeCardSecret,
  decodeContactSecret,
  decodeLoginSecret,
  encodeLoginSecret,
  type LoginSecretValue,
} from "@/contract/secret-values";
import {
  BLOCKED_ITEM_ANSWER,
  BotSecretDestination,
  FULL_VAULT_ANSWER,
  UNCHOSEN_ITEM_ANSWER,
  VAULT_ITEM_LIMIT,
  type BotSecretAuth,
  type BotSecretMetadata,
  type VaultPut,
  type VaultUse,
} from "@/contract/vault";
import { noneSkipped, vaultImportOrigin, vaultLoginKey, type VaultImportRow, type VaultImportResult } from "@/contract/vault-csv";
import { parseUrl } from "@/core/url";
import { requireFreshSession, sessionOf, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { newestFirst, spacesOf, type SpaceState, type World, type WorldUser } from "./world";

export const BOT_MAIL_DOMAIN = "bots.tovrin.test";
/**
 * A claim gets this 409 only when another bot holds the address; a bot that already has one of its
 * own gets a different message under the same CONFLICT code.
 */
export const ADDRESS_TAKEN_MESSAGE = "That address is already taken";

export type VaultDeps = {
  world: World;
  auth: AuthState;
  /** The seeded account's name: its first bot starts with an address. */
  demoName?: string;
  /**
   * When this is unset no test route is registered, so the switches keep their defaults for the
   * life of the server.
   */
  testControls?: boolean;
};

/**
 * This list feeds both the switch type and the schema of the test route, so a new name is accepted
 * as soon as it is added here but does nothing until the item code reads it.
 */
export const VAULT_DROPS = ["ask", "off", "allBots", "alsoOn", "otp"] as const;
type VaultDropSwitch = (typeof VAULT_DROPS)[number];

/**
 * The value is the encoded secret text and leaves through vault/reveal only; list and put answer
 * with the meta alone.
 */
type StoredItem = { meta: BotSecretMetadata; value: string; uses: VaultUse[] };

/** Switches of one account, set through the test controls. */
type AccountSwitches = { drops: Set<VaultDropSwitch>; importMissing: boolean; failSecondImport: boolean; importCalls: number };

type VaultState = {
  /** Items by vault: "user:<id>" for the account's, "space:<id>" for a space's own. */
  vaults: Map<string, StoredItem[]>;
  /**
   * Keyed by the normalised e-mail, unlike the vaults, which are keyed by user id, since the test
   * route knows an account only by its e-mail.
   */
  switches: Map<string, AccountSwitches>;
  /** Claimed addresses by bot id, across every account: a name is taken once. */
  addresses: Map<string, string>;
  /** Accounts (by e-mail) that see a server offering no e-mail. */
  withoutEmail: Set<string>;
  /**
   * Ids of the spaces whose starting address has been considered, whether or not one was given.
   */
  seeded: Set<string>;
};

const accountKey = (email: string) => email.trim().toLowerCase();

/**
 * Looks at the space's active bots only, so an archived bot is answered with 404 by the address
 * procedures.
 */
function botIn(space: SpaceState, botId: string) {
  const bot = space.bots.find((candidate) => candidate.id === botId);
  if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  return bot;
}

/**
 * Runs lazily before the address map is read or claimed from, so the starting address is already
 * taken when the first claim is checked.
 */
function seedAddresses(state: VaultState, deps: VaultDeps, user: WorldUser, space: SpaceState): void {
  if (state.seeded.has(space.id)) return;
  // Marked before the conditions are tested: a space that has no matching bot on the first call is
  // not seeded later, even if such a bot is created.
  state.seeded.add(space.id);
  const first = space.bots.find((bot) => bot.name === "Ada");
  const taken = new Set(state.addresses.values());
  const address = `ada@${BOT_MAIL_DOMAIN}`;
  // The address goes only to the demo account's default space, and only while no other bot has
  // claimed it, which keeps addresses unique.
  if (first && user.name === deps.demoName && space.isDefault && !taken.has(address)) state.addresses.set(first.id, address);
}

export function registerVaultProcedures(gate: ProcedureGate, deps: VaultDeps): { routes: [string, HttpRoute][] } {
  // All state lives in memory and belongs to this one registration, so a new server starts with
  // empty vaults and default switches.
  const state: VaultState = { vaults: new Map(), switches: new Map(), addresses: new Map(), withoutEmail: new Set(), seeded: new Set() };
  registerVaultItems(gate, deps, state);
  const offersEmail = (user: WorldUser) => !state.withoutEmail.has(accountKey(user.email));

  gate.signedIn("bots/emailAddress", {
    handle: ({ botId }, { user, space }) => {
      // The bot is checked before the e-mail switch, so an unknown bot is a 404 even for an
      // account without e-mail.
      botIn(space, botId);
      if (!offersEmail(user)) return null;
      seedAddresses(state, deps, user, space);
      return { domain: BOT_MAIL_DOMAIN, address: state.addresses.get(botId) ?? null };
    },
  });

  gate.signedIn("bots/emailAddresses", {
    handle: (_input, { user, space }) => {
      // A null answer means the server offers no e-mail at all, which differs from an empty
      // address list, where the domain is still given.
      if (!offersEmail(user)) return null;
      seedAddresses(state, deps, user, space);
      // The address map spans every account, so the list is built from this space's bots and those
      // without an address drop out.
      const addresses = newestFirst(space.bots).flatMap((bot) => {
        const address = state.addresses.get(bot.id);
        return address ? [{ botId: bot.id, botName: bot.name, address }] : [];
      });
      return { domain: BOT_MAIL_DOMAIN, addresses };
    },
  });

  gate.signedIn("bots/claimEmailAddress", {
    handle: ({ botId, name }, { user, space }) => {
      botIn(space, botId);
      // Reading answers null when e-mail is off, but a claim has nothing to return and must fail.
      if (!offersEmail(user)) throw new RpcError(404, "Email isn't available on this server", "NOT_FOUND");
      seedAddresses(state, deps, user, space);
      if (state.addresses.has(botId)) throw new RpcError(409, "This bot already has an address", "CONFLICT");
      const address = `${name}@${BOT_MAIL_DOMAIN}`;
      // Compares whole addresses across all accounts; the check and the set below run without an
      // await between them, so two claims can't both take one name.
      if ([...state.addresses.values()].includes(address)) throw new RpcError(409, ADDRESS_TAKEN_MESSAGE, "CONFLICT");
      state.addresses.set(botId, address);
      return { address };
    },
  });

  const routes: [string, HttpRoute][] = !deps.testControls
    ? []
    : [
        [
          "POST /api/test/vault",
          (_request, body, response) => {
            // An empty body is read as an empty object, which then fails on the required e-mail
            // and gives a 400.
            const parsed = VaultControls.safeParse(JSON.parse(body.toString() || "{}"));
            if (!parsed.success) {
              sendJson(response, 400, { message: parsed.error.message });
              return;
            }
            const { email, withoutEmail, drops, importMissing, failSecondImport } = parsed.data;
            const key = accountKey(email);
            // Compared with true and false explicitly, so leaving the field out keeps the current
            // setting.
            if (withoutEmail === true) state.withoutEmail.add(key);
            if (withoutEmail === false) state.withoutEmail.delete(key);
            const switches = switchesOf(state, email);
            // Replaces the whole set instead of adding to it; an empty list therefore clears every
            // drop.
            if (drops) switches.drops = new Set(drops);
            if (importMissing !== undefined) switches.importMissing = importMissing;
            if (failSecondImport !== undefined) {
              switches.failSecondImport = failSecondImport;
              // Setting the switch either way restarts the count, so the import that fails is the
              // second one after this request.
              switches.importCalls = 0;
            }
            sendJson(response, 200, { ok: true });
          },
        ],
      ];
  return { routes };
}

const VaultControls = z.object({
  email: z.string(),
  withoutEmail: z.boolean().optional(),
  drops: z.array(z.enum(VAULT_DROPS)).optional(),
  importMissing: z.boolean().optional(),
  failSecondImport: z.boolean().optional(),
});

/**
 * Creates the default switches on first use and returns the live object, so the test route changes
 * settings by writing to it.
 */
function switchesOf(state: VaultState, email: string): AccountSwitches {
  const key = accountKey(email);
  let switches = state.switches.get(key);
  if (!switches) state.switches.set(key, (switches = { drops: new Set(), importMissing: false, failSecondImport: false, importCalls: 0 }));
  return switches;
}

/**
 * A name starts with a lowercase letter and has at most 64 characters. It is tested only when a
 * new item asks for a name; existing items are found by exact match, so one named outside the
 * pattern can still be updated.
 */
const NAME_PATTERN = /^[a-z][a-z0-9_-]{0,63}$/;

function slug(text: string): string {
  const plain = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^[^a-z]+/, "")
    .replace(/-+$/, "")
    .slice(0, 56);
  return plain === "" ? "item" : plain;
}

/**
 * Numbering starts at 2 and takes the first gap: with "visa" and "visa-2" stored, a wanted "visa"
 * becomes "visa-3".
 */
function freeName(items: readonly StoredItem[], wanted: string): string {
  const taken = new Set(items.map((item) => item.meta.name));
  if (!taken.has(wanted)) return wanted;
  for (let suffix = 2; ; suffix += 1) if (!taken.has(`${wanted}-${suffix}`)) return `${wanted}-${suffix}`;
}

/**
 * Falls back to the text itself when it can't be parsed, so callers always get a string.
 */
function hostOf(origin: string): string {
  return parseUrl(origin)?.host ?? origin;
}

/**
 * Derives what may be shown without a reveal. A value that can't be decoded gives no preview
 * instead of an error, so a damaged item can still be listed and saved.
 */
function previewOf(type: string, value: string): BotSecretMetadata["preview"] {
  try {
    if (type === "login") {
      const login = decodeLoginSecret(value);
      // The first field that isn't hidden counts as the username, whatever its label, so an
      // "Email" field serves as well. The import's duplicate check depends on this choice.
      const username = login.fields.find((field) => !field.hidden)?.value;
      return { ...(username ? { username } : {}), ...(login.otp ? { otp: true as const } : {}) };
    }
    if (type === "card") return { card: cardSummary(decodeCardSecret(value)) };
    if (type === "contact") return { contact: decodeContactSecret(value) };
  } catch {
    return undefined;
  }
  return undefined;
}

function defaultTitle(type: string, origin: string, name: string, value: string): string {
  if (type === "card") {
    const summary = previewOf(type, value)?.card;
    return summary ? `${summary.brand} •••• ${summary.last4}` : "Card";
  }
  if (type === "contact") return previewOf(type, value)?.contact?.name ?? "Contact";
  if (type === "command") return name;
  return hostOf(origin).replace(/^www\./, "");
}

/** A login value without an authenticator key keeps the stored one; an empty key clears it. */
function keepStoredKey(stored: string | undefined, value: string): string {
  // A new item has nothing stored, so its value passes through unchanged.
  if (!stored) return value;
  let next: LoginSecretValue;
  try {
    next = decodeLoginSecret(value);
  } catch {
    return value;
  }
  // Any key present in the new value, even an empty one, is the caller's decision and must not be
  // overwritten with the stored one.
  if (next.otp !== undefined) return value;
  try {
    const otp = decodeLoginSecret(stored).otp;
    return otp ? encodeLoginSecret({ ...next, otp }) : value;
  } catch {
    return value;
  }
}

/**
 * Logins and cards are decoded into their parts, while every other kind, including contacts and
 * items without auth, returns the raw text. Decoding may throw; the reveal handler turns that into
 * a 422.
 */
function revealOf(item: StoredItem) {
  const type = item.meta.auth?.type;
  if (type === "login") {
    const login = decodeLoginSecret(item.value);
    return { fields: login.fields, ...(login.otp ? { otp: login.otp } : {}) };
  }
  if (type === "card") return { card: decodeCardSecret(item.value) };
  return { value: item.value };
}

/**
 * Builds one key per site and username, counting the extra sites too. A login for ada on
 * code.example.com that also covers gist.example.com gives two keys, so an imported row for either
 * site is a duplicate.
 */
function loginKeysOf(items: readonly StoredItem[]): Set<string> {
  const keys = new Set<string>();
  for (const item of items) {
    if (item.meta.auth?.type !== "login") continue;
    // A login without a visible username counts as an empty one, which matches an imported row
    // whose username is empty.
    const username = item.meta.preview?.username ?? "";
    for (const origin of [item.meta.origin, ...(item.meta.alsoOn ?? [])]) keys.add(vaultLoginKey(origin, username));
  }
  return keys;
}

/** The account vaults of each running server, for the scripted bot's requests. */
const accountVaults = new WeakMap<World, (userId: string) => readonly StoredItem[]>();

/** The refusal a bot's answered request for an item of the user's vault meets, if any. */
export function vaultAnswerRefusal(world: World, userId: string, name: string, botId: string): string | undefined {
  // Reads the account vault only, so a name found just in a space's vault, or no vault at all for
  // this world, meets no refusal here.
  const item = accountVaults
    .get(world)?.(userId)
    .find((candidate) => candidate.meta.name === name);
  if (!item) return undefined;
  if (item.meta.policy === "off") return BLOCKED_ITEM_ANSWER;
  // Only an explicit false limits the bots. An item saved while allBots was dropped has no such
  // field and stays open to every bot.
  if (item.meta.allBots === false && !(item.meta.botIds ?? []).includes(botId)) return UNCHOSEN_ITEM_ANSWER;
  return undefined;
}

function registerVaultItems(gate: ProcedureGate, deps: VaultDeps, state: VaultState): void {
  const now = () => deps.world.now();
  const vaultOf = (user: WorldUser, space: SpaceState, scope: "account" | "space" | undefined): StoredItem[] => {
    const key = scope === "space" ? `space:${space.id}` : `user:${user.id}`;
    let items = state.vaults.get(key);
    if (!items) {
      // The demo items are built once, from the space through which the account vault is first
      // opened; later calls from other spaces get the same array. A space's own vault starts
      // empty.
      items = scope !== "space" && user.name === deps.demoName ? demoVault(deps.world, space, now()) : [];
      state.vaults.set(key, items);
    }
    // Returns the live array, which put, remove and import change in place.
    return items;
  };
  // Reads the map without creating a vault, so until the user's vault is first opened the demo
  // items are not there to refuse anything.
  accountVaults.set(deps.world, (userId) => state.vaults.get(`user:${userId}`) ?? []);
  const dropsOf = (user: WorldUser) => switchesOf(state, user.email).drops;

  /** What an older server would have kept of a saved item. */
  const asSaved = (user: WorldUser, meta: BotSecretMetadata): BotSecretMetadata => {
    const drops = dropsOf(user);
    // Copies the meta and its preview before fields are deleted, since the stored item must stay
    // whole and show its settings again once a switch is cleared.
    const shown = { ...meta, ...(meta.preview ? { preview: { ...meta.preview } } : {}) };
    if (drops.has("ask") && shown.policy === "ask") shown.policy = "allow";
    if (drops.has("off")) delete shown.policy;
    if (drops.has("allBots")) {
      delete shown.allBots;
      delete shown.botIds;
    }
    if (drops.has("alsoOn")) delete shown.alsoOn;
    if (drops.has("otp") && shown.preview) delete shown.preview.otp;
    return shown;
  };

  /** Refuses a bot the item's vault cannot reach: a space's vault serves its own bots, the account's those of every space of the user. */
  const requireVisibleBots = (user: WorldUser, space: SpaceState, scope: "account" | "space" | undefined, botIds: readonly string[]) => {
    const spaces = scope === "space" ? [space] : spacesOf(deps.world, user.id);
    // Archived bots count as visible, so an item limited to a bot that was later archived can
    // still be saved.
    const visible = new Set(spaces.flatMap((candidate) => [...candidate.bots, ...candidate.archived.bots].map((bot) => bot.id)));
    if (botIds.some((botId) => !visible.has(botId))) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  };

  gate.signedIn("vault/list", {
    handle: (input, { user, space }) => vaultOf(user, space, input?.scope).map((item) => asSaved(user, item.meta)),
  });

  gate.signedIn("vault/put", {
    handle: (input: VaultPut, { user, space }) => {
      const items = vaultOf(user, space, input.scope);
      const { destination } = input;
      // Without a name the request always makes a new item. A name that matches nothing also makes
      // one, under that name if it fits the pattern.
      const existing = destination.name === undefined ? undefined : items.find((item) => item.meta.name === destination.name);
      // Only new items count against the limit, so a full vault still accepts edits.
      if (!existing && items.length >= VAULT_ITEM_LIMIT) throw new RpcError(403, FULL_VAULT_ANSWER, "FORBIDDEN");
      // This check is what makes the existing value below certain to be there when the request
      // carries none, as when only a title or policy changes.
      if (!existing && input.value === undefined) throw new RpcError(400, "A new item needs a value", "BAD_REQUEST");
      const value =
        input.value === undefined
          ? existing!.value
          : destination.auth.type === "login"
            ? keepStoredKey(existing?.value, input.value)
            : input.value;
      const type = destination.auth.type;
      // A login's site is read as the import reads a row's, so both keep the same sites.
      const origin = type === "login" ? (vaultImportOrigin(destination.origin) ?? destination.origin) : destination.origin;
      const name =
        existing?.meta.name ??
        (destination.name && NAME_PATTERN.test(destination.name)
          ? destination.name
          : freeName(items, slug(type === "card" || type === "contact" ? type : hostOf(origin))));
      // The site is judged for new items only, because an update keeps the stored origin and
      // ignores the one sent.
      if (!existing) {
        const refusal = siteRefusal(name, origin, destination.auth);
        if (refusal) throw new RpcError(400, refusal, "BAD_REQUEST");
      }
      if (input.botIds) requireVisibleBots(user, space, input.scope, input.botIds);
      const drops = dropsOf(user);
      const previous = existing?.meta;
      // Fields left out of the request keep their stored value, then fall back to a default.
      // Origin and auth are fixed at creation, and the preview is always derived again from the
      // value being stored.
      const meta: BotSecretMetadata = {
        name,
        origin: previous?.origin ?? origin,
        auth: previous?.auth ?? destination.auth,
        title: input.title ?? previous?.title ?? defaultTitle(type, origin, name, value),
        note: input.note ?? previous?.note ?? "",
        preview: previewOf(type, value),
        createdAt: previous?.createdAt ?? now(),
        updatedAt: now(),
      };
      const policy = input.policy ?? previous?.policy ?? "allow";
      // With "ask" dropped, a wanted "ask" is stored as "allow" and stays so after the switch is
      // cleared. With only "off" dropped no policy is stored, and a later save without one falls
      // back to "allow".
      if (!(drops.has("ask") && policy === "ask") && !drops.has("off")) meta.policy = policy;
      else if (drops.has("ask") && policy === "ask") meta.policy = "allow";
      if (!drops.has("allBots")) {
        meta.allBots = input.allBots ?? previous?.allBots ?? true;
        meta.botIds = input.botIds ?? previous?.botIds ?? [];
      }
      if (type === "login" && !drops.has("alsoOn")) meta.alsoOn = input.alsoOn ?? previous?.alsoOn ?? [];
      // The recorded uses move to the new item, so an edit doesn't erase its activity.
      const stored: StoredItem = { meta, value, uses: existing?.uses ?? [] };
      // Replaces the item at its own index, so an edit keeps its place in the list.
      if (existing) items.splice(items.indexOf(existing), 1, stored);
      else items.push(stored);
      return asSaved(user, meta);
    },
  });

  const itemNamed = (items: StoredItem[], name: string) => {
    const item = items.find((candidate) => candidate.meta.name === name);
    if (!item) throw new RpcError(404, "Item not found", "NOT_FOUND");
    return item;
  };

  gate.signedIn("vault/reveal", {
    handle: (input, { user, space }, request) => {
      const signedIn = sessionOf(deps.auth, request.headers);
      // Checked before the item is looked up, so a session that isn't fresh gets the same refusal
      // whether or not the name exists.
      if (signedIn) requireFreshSession(deps.auth, signedIn.session);
      const item = itemNamed(vaultOf(user, space, input.scope), input.name);
      try {
        return revealOf(item);
      } catch {
        throw new RpcError(422, "This item can't be read", "UNPROCESSABLE_CONTENT");
      }
    },
  });

  gate.signedIn("vault/remove", {
    handle: (input, { user, space }) => {
      const items = vaultOf(user, space, input.scope);
      // Removing an unknown name is not an error: the answer is ok with removed false, so a
      // repeated request does no harm.
      const index = items.findIndex((item) => item.meta.name === input.name);
      if (index >= 0) items.splice(index, 1);
      return { ok: true as const, removed: index >= 0 };
    },
  });

  gate.signedIn("vault/activity", {
    handle: (input, { user, space }) => itemNamed(vaultOf(user, space, input.scope), input.name).uses,
  });

  gate.signedIn("vault/import", {
    handle: (input, { user, space }) => {
      const switches = switchesOf(state, user.email);
      // Refused before the count goes up, so calls made while the import is missing don't use up
      // the one that is to fail.
      if (switches.importMissing) throw new RpcError(404, "Not found", "NOT_FOUND");
      switches.importCalls += 1;
      // Fails before any row is read: the first call's logins stay saved, the second adds none,
      // and a third goes through.
      if (switches.failSecondImport && switches.importCalls === 2) throw new RpcError(500, "The import stopped", "INTERNAL_SERVER_ERROR");
      const items = vaultOf(user, space, input.scope);
      return importRows(items, input.rows, now());
    },
  });
}

/** The one rule for an item's site, for a saved item and an imported login alike: what a destination accepts. */
function siteRefusal(name: string, origin: string, auth: BotSecretAuth): string | null {
  const checked = BotSecretDestination.safeParse({ name, origin, auth });
  if (checked.success) return null;
  // Only a problem with the origin is reported; a destination refused for another reason alone
  // gives null and passes.
  return checked.error.issues.find((issue) => issue.path[0] === "origin")?.message ?? null;
}

/**
 * Handles rows one by one, and a skipped row never stops the rest. For a good row, the same row
 * again and an http one, the result is one added, one duplicate and one notHttps, with only index
 * 2 in notSaved.
 */
function importRows(items: StoredItem[], rows: readonly VaultImportRow[], at: string): VaultImportResult {
  const result: VaultImportResult = { added: 0, skipped: noneSkipped(), notSaved: [] };
  const saved = loginKeysOf(items);
  rows.forEach((row, index) => {
    const skip = (reason: keyof VaultImportResult["skipped"]) => {
      result.skipped[reason] += 1;
      // Duplicates are counted but not listed, since that login is already in the vault.
      if (reason !== "duplicate") result.notSaved.push({ index, reason });
    };
    const origin = vaultImportOrigin(row.origin);
    // A site that can't be read and one that isn't https are counted under the same reason.
    if (!origin || !origin.startsWith("https://")) return skip("notHttps");
    if (row.password === "") return skip("noPassword");
    if (siteRefusal("login", origin, { type: "login" })) return skip("invalid");
    const key = vaultLoginKey(origin, row.username);
    // Tested before the limit, so a full vault still reports known logins as duplicates and not as
    // rows lost to the limit.
    if (saved.has(key)) return skip("duplicate");
    if (items.length >= VAULT_ITEM_LIMIT) return skip("limit");
    const fields = [
      ...(row.username ? [{ label: "Username", value: row.username, hidden: false }] : []),
      { label: "Password", value: row.password, hidden: true },
    ];
    let value: string;
    try {
      value = encodeLoginSecret({ fields });
    } catch {
      return skip("invalid");
    }
    // The name is chosen against the growing list, so two usernames on trips.example.org become
    // "trips-example-org" and "trips-example-org-2".
    const name = freeName(items, slug(hostOf(origin)));
    items.push({
      meta: {
        name,
        origin,
        auth: { type: "login" },
        title: row.title || hostOf(origin).replace(/^www\./, ""),
        note: "",
        preview: previewOf("login", value),
        policy: "allow",
        allBots: true,
        botIds: [],
        alsoOn: [],
        createdAt: at,
        updatedAt: at,
      },
      value,
      uses: [],
    });
    // Without this, a login repeated within the same import would be added twice.
    saved.add(key);
    result.added += 1;
  });
  return result;
}

export const DEMO_AUTHENTICATOR_KEY = "JBSWY3DPEHPK3PXP";

/** Every kind of item, an unreadable one, recent uses and a login limited to an archived bot. */
function demoVault(world: World, space: SpaceState, at: string): StoredItem[] {
  const firstBot = space.bots[0];
  // Falls back to the space's last active bot when none is archived. In a space without bots this
  // is undefined, and the item limited to chosen bots then lists none.
  const archived = space.archived.bots[0] ?? space.bots[space.bots.length - 1];
  const use = (botName: string, site: string | null, chat: string | null): VaultUse => ({
    at,
    botName,
    site,
    chat: chat ? { title: chat } : null,
  });
  // Each entry's own settings override the defaults because they are spread later. The preview
  // comes last and is taken from the value, so the two can't disagree.
  const item = (
    meta: Omit<BotSecretMetadata, "createdAt" | "updatedAt" | "note"> & { note?: string },
    value: string,
    uses: VaultUse[] = [],
  ): StoredItem => ({
    meta: {
      note: "",
      createdAt: at,
      updatedAt: at,
      policy: "allow",
      allBots: true,
      botIds: [],
      ...meta,
      preview: meta.auth ? previewOf(meta.auth.type, value) : undefined,
    },
    value,
    uses,
  });
  const login = (fields: { label: string; value: string; hidden: boolean }[], otp?: string) =>
    encodeLoginSecret({ fields, ...(otp ? { otp } : {}) });
  void world;
  return [
    item(
      {
        name: "code-host",
        origin: "https://code.example.com",
        auth: { type: "login" },
        title: "Code host",
        note: "Pushing releases",
        alsoOn: ["https://gist.example.com"],
      },
      login(
        [
          { label: "Username", value: "ada", hidden: false },
          { label: "Password", value: "correct-horse-42", hidden: true },
        ],
        DEMO_AUTHENTICATOR_KEY,
      ),
      [use(firstBot?.name ?? "Ada", "https://code.example.com", "Release notes"), use("Grace", null, null)],
    ),
    item(
      {
        name: "travel-site",
        origin: "https://www.trips.example.org",
        auth: { type: "login" },
        title: "Trips",
        policy: "ask",
        allBots: false,
        botIds: archived ? [archived.id] : [],
      },
      login([
        { label: "Email", value: "ada@example.org", hidden: false },
        { label: "Password", value: "sunny-days", hidden: true },
      ]),
    ),
    item(
      { name: "visa", origin: "", auth: { type: "card" }, title: "Visa •••• 4242" },
      JSON.stringify({ number: "4242424242424242", expMonth: 4, expYear: 2031, cvc: "123", name: "Ada Lovelace", billing: "home" }),
      [use("Linus", "https://shop.example.com", "Booking")],
    ),
    item(
      { name: "home", origin: "", auth: { type: "contact" }, title: "Home" },
      JSON.stringify({
        name: "Ada Lovelace",
        line1: "12 Garden Lane",
        city: "Oxford",
        postalCode: "OX1 2AB",
        country: "United Kingdom",
        phone: "+44 1865 000000",
      }),
    ),
    item(
      { name: "weather-api", origin: "https://api.weather.example.com", auth: { type: "bearer" }, title: "Weather API" },
      "wx-demo-token-1234",
    ),
    item(
      { name: "maps-api", origin: "https://maps.example.com", auth: { type: "header", name: "X-Api-Key" }, title: "Maps" },
      "maps-demo-key",
    ),
    item(
      {
        name: "billing-api",
        origin: "https://billing.example.com",
        auth: { type: "basic", username: "svc" },
        title: "Billing",
        policy: "off",
      },
      "billing-demo-secret",
    ),
    item(
      { name: "deploy-token", origin: "", auth: { type: "command" }, title: "Deploy token", note: "Only for deployments" },
      "dep-demo-9f8e7d",
    ),
    item({ name: "Legacy Name", origin: "https://old.example.com", auth: null, title: "Old import" }, "x"),
  ];
}
