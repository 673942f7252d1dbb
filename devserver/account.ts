import { parse as parseHost } from "tldts";

import { parseUrl } from "@/core/url";
import type { ProcedureGate } from "./gate";
import { meModelFields } from "./models";
import { RpcError } from "./rpc-registry";
import { bootstrapOf, meOf, navigationOf, newestFirst, type World } from "./world";

export type AccountDeps = { world: World; log?: (line: string) => void };

/** The reads the app makes of the signed-in account as it starts, and its idle signal streams. */
export function registerAccountProcedures(gate: ProcedureGate, deps: AccountDeps): void {
  const { world } = deps;

  gate.signedIn("me", { handle: (_input, { user, space }) => ({ ...meOf(user, space), ...meModelFields(world, user) }) });
  gate.signedIn("bootstrap", { handle: (target, { user, space }) => bootstrapOf(world, user, space, target) });
  gate.signedIn("spaces/list", { handle: (_input, { user, space }) => navigationOf(world, user, space) });
  gate.signedIn("bots/list", { handle: (_input, { space }) => newestFirst(space.bots) });

  gate.signedIn("analytics/screen", {
    handle: ({ screen, surface }, { user }) => {
      deps.log?.(`screen ${screen} on ${surface} by ${user.id}`);
      return { ok: true };
    },
  });

  const trustedSitesOf = (userId: string) => {
    let sites = world.trustedSites.get(userId);
    if (!sites) world.trustedSites.set(userId, (sites = new Set()));
    return sites;
  };

  gate.signedIn("trustedLinkSites/list", { handle: (_input, { user }) => [...trustedSitesOf(user.id)].sort() });
  gate.signedIn("trustedLinkSites/trust", {
    handle: ({ url }, { user }) => {
      // A link is trusted by its site: the registrable domain of its host (the host
      // itself for an address or a host without one), as the app's link prompt compares.
      const parsed = parseUrl(url);
      if (!parsed || (parsed.protocol !== "https:" && parsed.protocol !== "http:") || parsed.hostname === "") {
        throw new RpcError(400, "Enter a web address", "BAD_REQUEST");
      }
      const host = parsed.hostname.toLowerCase().replace(/\.$/, "");
      const reduced = parseHost(host, { allowPrivateDomains: true, validateHostname: false });
      const site = host.startsWith("[") || reduced.isIp ? host : (reduced.domain ?? host);
      trustedSitesOf(user.id).add(site);
      return { site };
    },
  });
  gate.signedIn("trustedLinkSites/remove", {
    handle: ({ site }, { user }) => {
      trustedSitesOf(user.id).delete(site);
      return { ok: true };
    },
  });
}
