// The vault on the stand-in server: the bots' e-mail addresses on the server's
// mail domain.
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { newestFirst, type SpaceState, type World, type WorldUser } from "./world";

export const BOT_MAIL_DOMAIN = "bots.tovrin.test";
export const ADDRESS_TAKEN_MESSAGE = "That address is already taken";

export type VaultDeps = {
  world: World;
  /** The seeded account's name: its first bot starts with an address. */
  demoName?: string;
  testControls?: boolean;
};

type VaultState = {
  /** Claimed addresses by bot id, across every account: a name is taken once. */
  addresses: Map<string, string>;
  /** Accounts (by e-mail) that see a server offering no e-mail. */
  withoutEmail: Set<string>;
  seeded: Set<string>;
};

const accountKey = (email: string) => email.trim().toLowerCase();

function botIn(space: SpaceState, botId: string) {
  const bot = space.bots.find((candidate) => candidate.id === botId);
  if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  return bot;
}

function seedAddresses(state: VaultState, deps: VaultDeps, user: WorldUser, space: SpaceState): void {
  if (state.seeded.has(space.id)) return;
  state.seeded.add(space.id);
  const first = space.bots.find((bot) => bot.name === "Ada");
  const taken = new Set(state.addresses.values());
  const address = `ada@${BOT_MAIL_DOMAIN}`;
  if (first && user.name === deps.demoName && space.isDefault && !taken.has(address)) state.addresses.set(first.id, address);
}

export function registerVaultProcedures(gate: ProcedureGate, deps: VaultDeps): { routes: Array<[string, HttpRoute]> } {
  const state: VaultState = { addresses: new Map(), withoutEmail: new Set(), seeded: new Set() };
  const offersEmail = (user: WorldUser) => !state.withoutEmail.has(accountKey(user.email));

  gate.signedIn("bots/emailAddress", {
    handle: ({ botId }, { user, space }) => {
      botIn(space, botId);
      if (!offersEmail(user)) return null;
      seedAddresses(state, deps, user, space);
      return { domain: BOT_MAIL_DOMAIN, address: state.addresses.get(botId) ?? null };
    },
  });

  gate.signedIn("bots/emailAddresses", {
    handle: (_input, { user, space }) => {
      if (!offersEmail(user)) return null;
      seedAddresses(state, deps, user, space);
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
      if (!offersEmail(user)) throw new RpcError(404, "Email isn't available on this server", "NOT_FOUND");
      seedAddresses(state, deps, user, space);
      if (state.addresses.has(botId)) throw new RpcError(409, "This bot already has an address", "CONFLICT");
      const address = `${name}@${BOT_MAIL_DOMAIN}`;
      if ([...state.addresses.values()].includes(address)) throw new RpcError(409, ADDRESS_TAKEN_MESSAGE, "CONFLICT");
      state.addresses.set(botId, address);
      return { address };
    },
  });

  const routes: Array<[string, HttpRoute]> = !deps.testControls
    ? []
    : [
        [
          "POST /api/test/vault",
          (_request, body, response) => {
            const parsed = JSON.parse(body.toString() || "{}") as { email?: unknown; withoutEmail?: unknown };
            if (typeof parsed.email !== "string") {
              sendJson(response, 400, { message: "email is required" });
              return;
            }
            if (parsed.withoutEmail === true) state.withoutEmail.add(accountKey(parsed.email));
            if (parsed.withoutEmail === false) state.withoutEmail.delete(accountKey(parsed.email));
            sendJson(response, 200, { ok: true });
          },
        ],
      ];
  return { routes };
}
