// The organizations of the stand-in server. Every account has three: one it
// owns with two spaces and two other members, one it belongs to as a plain
// member, and one it manages alone (so it may delete it). The account's
// spaces are dealt out in order; a space added later joins the first one.
import type { OrganizationList } from "@/contract/spaces";
import type { ProcedureGate } from "./gate";
import { spacesOf, type World, type WorldUser } from "./world";

type Organization = OrganizationList["organizations"][number];

type OrganizationSeed = Omit<Organization, "defaultSpaceId" | "spaceIds"> & { spaceCount: number };

export type OrganizationsDeps = { world: World };

const SEEDS = (userId: string): OrganizationSeed[] => [
  { id: `org_${userId}`, name: "Harbor Team", canManage: true, role: "owner", memberCount: 3, spaceCount: 2 },
  { id: `org_${userId}_studio`, name: "Studio Guild", canManage: false, role: "member", memberCount: 4, spaceCount: 1 },
  { id: `org_${userId}_sandbox`, name: "Sandbox", canManage: true, role: "owner", memberCount: 1, spaceCount: 1 },
];

/** The account's organizations; an organization left without spaces is not listed. */
export function organizationsOf(world: World, user: WorldUser): Organization[] {
  const spaces = spacesOf(world, user.id);
  const seeds = SEEDS(user.id);
  let next = 0;
  const dealt = seeds.map((seed) => {
    const own = spaces.slice(next, next + seed.spaceCount);
    next += own.length;
    return { seed, spaces: own };
  });
  dealt[0].spaces.push(...spaces.slice(next));
  const organizations = dealt.filter((entry) => entry.spaces.length > 0);
  return organizations.map(({ seed, spaces: own }) => {
    const home = own.find((space) => space.isDefault) ?? own[0];
    const { spaceCount: _count, ...fields } = seed;
    return { ...fields, defaultSpaceId: home.id, spaceIds: own.map((space) => space.id) };
  });
}

export function registerOrganizationProcedures(gate: ProcedureGate, deps: OrganizationsDeps): void {
  gate.signedIn("organizations/list", {
    handle: (_input, { user, space }) => {
      const organizations = organizationsOf(deps.world, user);
      // The server counts the organization of the space the request names as active.
      const active = organizations.find((organization) => organization.spaceIds.includes(space.id)) ?? organizations[0];
      return { activeOrganizationId: active?.id ?? `org_${user.id}`, organizations };
    },
  });
}
