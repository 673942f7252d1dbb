// The organizations of the stand-in server. Every account has three: one it
// owns with two spaces and two other members, one it belongs to as a plain
// member, and one it manages alone (so it may delete it). The account's
// spaces are dealt out in order when the account is first seen; a space
// added later joins the organization it was created from, else the first one.
// Each space keeps its own members and open invites.
import type { OrganizationList, OrganizationRole, Person, SpaceMember } from "@/contract/spaces";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { defaultSpaceOf, newId, seedSpace, spaceRecordOf, spacesOf, type SpaceState, type World, type WorldUser } from "./world";

type Organization = OrganizationList["organizations"][number];
type OrganizationMember = Person & { role: OrganizationRole };
type Invitation = { id: string; email: string; url: string; expiresAt: string };

type OrganizationState = {
  id: string;
  name: string;
  /** The caller's own role. */
  role: OrganizationRole;
  members: OrganizationMember[];
  invitations: Invitation[];
  requireTwoFactor: boolean;
};

type SpaceMembersState = { members: SpaceMember[]; openInvites: number };

type AccountOrganizations = {
  organizations: OrganizationState[];
  /** Which organization each space belongs to. */
  spaceOrganization: Map<string, string>;
  spaceMembers: Map<string, SpaceMembersState>;
};

export type OrganizationsDeps = { world: World };

const INVITE_BASE = "https://app.tovrin.test/join/";
const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
// Mail to the reserved example domain cannot be delivered: those invites are shared as links.
const UNDELIVERABLE_DOMAIN = "@example.com";

function person(userId: string, name: string, email: string): Person {
  return { userId, name, email, image: null };
}

type Seed = { id: string; name: string; role: OrganizationRole; spaceCount: number; others: OrganizationMember[] };

function seedsFor(user: WorldUser): Seed[] {
  return [
    {
      id: `org_${user.id}`,
      name: "Harbor Team",
      role: "owner",
      spaceCount: 2,
      others: [
        { ...person(`${user.id}_dana`, "Dana Reyes", "dana@harbor.test"), role: "admin" },
        { ...person(`${user.id}_sam`, "Sam Okafor", "sam@harbor.test"), role: "member" },
      ],
    },
    {
      id: `org_${user.id}_studio`,
      name: "Studio Guild",
      role: "member",
      spaceCount: 1,
      others: [
        { ...person(`${user.id}_iris`, "Iris Vance", "iris@studio.test"), role: "owner" },
        { ...person(`${user.id}_theo`, "Theo Lind", "theo@studio.test"), role: "admin" },
        { ...person(`${user.id}_uma`, "Uma Pell", "uma@studio.test"), role: "member" },
      ],
    },
    { id: `org_${user.id}_sandbox`, name: "Sandbox", role: "owner", spaceCount: 1, others: [] },
  ];
}

const accounts = new WeakMap<World, Map<string, AccountOrganizations>>();

function accountOf(world: World, user: WorldUser): AccountOrganizations {
  let byUser = accounts.get(world);
  if (!byUser) accounts.set(world, (byUser = new Map()));
  const known = byUser.get(user.id);
  if (known) return known;
  const spaces = spacesOf(world, user.id);
  const account: AccountOrganizations = { organizations: [], spaceOrganization: new Map(), spaceMembers: new Map() };
  let next = 0;
  for (const seed of seedsFor(user)) {
    const self: OrganizationMember = { ...person(user.id, user.name, user.email), role: seed.role };
    const members = seed.role === "owner" ? [self, ...seed.others] : [...seed.others, self];
    account.organizations.push({ id: seed.id, name: seed.name, role: seed.role, members, invitations: [], requireTwoFactor: false });
    for (const space of spaces.slice(next, next + seed.spaceCount)) account.spaceOrganization.set(space.id, seed.id);
    next += seed.spaceCount;
  }
  byUser.set(user.id, account);
  return account;
}

function organizationIdOf(world: World, user: WorldUser, spaceId: string): string {
  const account = accountOf(world, user);
  return account.spaceOrganization.get(spaceId) ?? account.organizations[0]?.id ?? `org_${user.id}`;
}

function canManage(organization: OrganizationState): boolean {
  return organization.role !== "member";
}

/** The account's organizations; an organization left without spaces is not listed. */
export function organizationsOf(world: World, user: WorldUser): Organization[] {
  const account = accountOf(world, user);
  const spaces = spacesOf(world, user.id);
  return account.organizations.flatMap((organization) => {
    const own = spaces.filter((space) => organizationIdOf(world, user, space.id) === organization.id);
    if (own.length === 0) return [];
    const home = own.find((space) => space.isDefault) ?? own[0];
    return [
      {
        id: organization.id,
        name: organization.name,
        defaultSpaceId: home.id,
        spaceIds: own.map((space) => space.id),
        canManage: canManage(organization),
        role: organization.role,
        memberCount: organization.members.length,
      },
    ];
  });
}

function notFound(what: string): RpcError {
  return new RpcError(404, `${what} not found`, "NOT_FOUND");
}

function forbidden(): RpcError {
  return new RpcError(403, "You cannot manage this organization", "FORBIDDEN");
}

function badRequest(message: string): RpcError {
  return new RpcError(400, message, "BAD_REQUEST");
}

/** An organization the caller belongs to and still sees; any other id is unknown to them. */
function organizationFor(world: World, user: WorldUser, organizationId: string): OrganizationState {
  const listed = organizationsOf(world, user).some((entry) => entry.id === organizationId);
  const organization = accountOf(world, user).organizations.find((entry) => entry.id === organizationId);
  if (!listed || !organization) throw notFound("Organization");
  return organization;
}

function managed(world: World, user: WorldUser, organizationId: string): OrganizationState {
  const organization = organizationFor(world, user, organizationId);
  if (!canManage(organization)) throw forbidden();
  return organization;
}

function signalOrganizations(world: World, userId: string): void {
  for (const listener of [...world.rosterListeners]) listener(userId, "organizations");
}

function signalRoster(world: World, userId: string): void {
  for (const listener of [...world.rosterListeners]) listener(userId);
}

function inviteUrl(world: World): string {
  return `${INVITE_BASE}${newId(world, "inv")}`;
}

function expiry(world: World): string {
  return new Date(Date.parse(world.now()) + INVITE_LIFETIME_MS).toISOString();
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function delivered(email: string): boolean {
  return !email.trim().toLowerCase().endsWith(UNDELIVERABLE_DOMAIN);
}

/** Drops a space with its chats; the caller no longer reaches it. */
function dropSpace(world: World, space: SpaceState): void {
  for (const chat of [...space.bots, ...space.groups, ...space.archived.bots, ...space.archived.groups])
    world.threads.delete(chat.threadId);
  world.spaces = world.spaces.filter((candidate) => candidate !== space);
}

function activeSpaceAfterLeaving(world: World, user: WorldUser): string {
  const fallback = defaultSpaceOf(world, user.id);
  if (!fallback) throw badRequest("No space is left to open");
  return fallback.id;
}

// ---- Space members ----

function spaceOf(world: World, user: WorldUser, spaceId: string): SpaceState {
  const space = spacesOf(world, user.id).find((candidate) => candidate.id === spaceId);
  if (!space) throw notFound("Space");
  return space;
}

function spaceMembersOf(world: World, user: WorldUser, space: SpaceState): SpaceMembersState {
  const account = accountOf(world, user);
  const known = account.spaceMembers.get(space.id);
  if (known) return known;
  const organization = organizationFor(world, user, organizationIdOf(world, user, space.id));
  const self = person(user.id, user.name, user.email);
  let members: SpaceMember[];
  if (organization.role === "member") {
    // A space of an organization the caller only belongs to: its owner is someone else.
    const owner = organization.members.find((member) => member.role === "owner")!;
    members = [
      { ...pick(owner), role: "owner" },
      { ...self, role: "member" },
    ];
  } else {
    members = [{ ...self, role: "owner" }];
    // The owned organization's first space is shared with a colleague and an outside guest.
    if (organization.members.length > 1 && space.isDefault) {
      members.push({ ...pick(organization.members[1]), role: "member" });
      members.push({ ...person(`${user.id}_guest`, "Lee Marsh", "lee@outside.test"), role: "member", guest: true });
    }
  }
  const state = { members, openInvites: 0 };
  account.spaceMembers.set(space.id, state);
  return state;
}

function pick(member: OrganizationMember): Person {
  return person(member.userId, member.name, member.email);
}

function spaceManaged(world: World, user: WorldUser, space: SpaceState): SpaceMembersState {
  const state = spaceMembersOf(world, user, space);
  if (!state.members.some((member) => member.userId === user.id && member.role === "owner"))
    throw new RpcError(403, "You cannot manage this space", "FORBIDDEN");
  return state;
}

function addableOf(world: World, user: WorldUser, space: SpaceState, state: SpaceMembersState): Person[] {
  const organization = organizationFor(world, user, organizationIdOf(world, user, space.id));
  return organization.members.filter((member) => !state.members.some((inSpace) => inSpace.userId === member.userId)).map(pick);
}

export function registerOrganizationProcedures(gate: ProcedureGate, deps: OrganizationsDeps): void {
  const { world } = deps;

  gate.signedIn("organizations/list", {
    handle: (_input, { user, space }) => {
      const organizations = organizationsOf(world, user);
      // The server counts the organization of the space the request names as active.
      const active = organizations.find((organization) => organization.spaceIds.includes(space.id)) ?? organizations[0];
      return { activeOrganizationId: active?.id ?? `org_${user.id}`, organizations };
    },
  });

  gate.signedIn("organizations/create", {
    handle: ({ name }, { user }) => {
      const account = accountOf(world, user);
      const id = newId(world, "org");
      account.organizations.push({
        id,
        name,
        role: "owner",
        members: [{ ...person(user.id, user.name, user.email), role: "owner" }],
        invitations: [],
        requireTwoFactor: false,
      });
      const home = seedSpace(world, user, "General", false, []);
      account.spaceOrganization.set(home.id, id);
      signalOrganizations(world, user.id);
      signalRoster(world, user.id);
      return { id, name, defaultSpaceId: home.id };
    },
  });

  gate.signedIn("organizations/rename", {
    handle: ({ organizationId, name }, { user }) => {
      const organization = managed(world, user, organizationId);
      organization.name = name;
      signalOrganizations(world, user.id);
      return { id: organization.id, name };
    },
  });

  gate.signedIn("organizations/remove", {
    handle: ({ organizationId }, { user }) => {
      const organization = managed(world, user, organizationId);
      if (organization.members.length > 1) throw badRequest("Remove the other members first");
      const listed = organizationsOf(world, user);
      if (listed.filter((entry) => entry.canManage).length < 2) throw badRequest("You cannot delete your only organization");
      const account = accountOf(world, user);
      const spaceIds = listed.find((entry) => entry.id === organizationId)!.spaceIds;
      if (spaceIds.some((spaceId) => spaceOf(world, user, spaceId).isDefault)) throw badRequest("Move your default space out first");
      for (const spaceId of spaceIds) dropSpace(world, spaceOf(world, user, spaceId));
      account.organizations = account.organizations.filter((entry) => entry !== organization);
      signalOrganizations(world, user.id);
      signalRoster(world, user.id);
      return { ok: true, activeSpaceId: activeSpaceAfterLeaving(world, user) };
    },
  });

  gate.signedIn("organizations/setTwoFactorRequired", {
    handle: ({ organizationId, required }, { user }) => {
      managed(world, user, organizationId).requireTwoFactor = required;
      signalOrganizations(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("organizations/members/list", {
    handle: ({ organizationId }, { user }) => {
      const organization = organizationFor(world, user, organizationId);
      const manages = canManage(organization);
      return {
        members: organization.members.map((member) => {
          const manageable = manages && member.role !== "owner" && member.userId !== user.id;
          return { ...member, manageable, roleChangeable: manageable };
        }),
        invitations: manages ? organization.invitations : [],
        canManage: manages,
        requireTwoFactor: organization.requireTwoFactor,
      };
    },
  });

  gate.signedIn("organizations/members/setRole", {
    handle: ({ organizationId, userId, role }, { user }) => {
      const member = managed(world, user, organizationId).members.find((entry) => entry.userId === userId);
      if (!member) throw notFound("Member");
      if (member.role === "owner" || member.userId === user.id) throw badRequest("This member's role cannot be changed");
      member.role = role;
      signalOrganizations(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("organizations/members/remove", {
    handle: ({ organizationId, userId }, { user }) => {
      const organization = managed(world, user, organizationId);
      const member = organization.members.find((entry) => entry.userId === userId);
      if (!member) throw notFound("Member");
      if (member.role === "owner" || member.userId === user.id) throw badRequest("This member cannot be removed");
      organization.members = organization.members.filter((entry) => entry !== member);
      for (const state of accountOf(world, user).spaceMembers.values())
        state.members = state.members.filter((entry) => entry.userId !== userId);
      signalOrganizations(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("organizations/invitations/create", {
    handle: ({ organizationId, email }, { user }) => {
      const organization = managed(world, user, organizationId);
      if (organization.members.some((member) => sameEmail(member.email, email))) throw badRequest("They are already a member");
      const existing = organization.invitations.find((invitation) => sameEmail(invitation.email, email));
      const invitation = existing ?? { id: newId(world, "oinv"), email, url: inviteUrl(world), expiresAt: expiry(world) };
      if (!existing) organization.invitations.push(invitation);
      signalOrganizations(world, user.id);
      return { url: invitation.url, emailed: delivered(email) };
    },
  });

  gate.signedIn("organizations/invitations/cancel", {
    handle: ({ organizationId, invitationId }, { user }) => {
      const organization = managed(world, user, organizationId);
      if (!organization.invitations.some((invitation) => invitation.id === invitationId)) throw notFound("Invitation");
      organization.invitations = organization.invitations.filter((invitation) => invitation.id !== invitationId);
      signalOrganizations(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("spaces/create", {
    handle: ({ name }, { user, space: current }) => {
      const organizationId = organizationIdOf(world, user, current.id);
      const organization = organizationFor(world, user, organizationId);
      if (!canManage(organization)) throw forbidden();
      const space = seedSpace(world, user, name, false, []);
      accountOf(world, user).spaceOrganization.set(space.id, organizationId);
      signalOrganizations(world, user.id);
      signalRoster(world, user.id);
      return spaceRecordOf(space);
    },
  });

  gate.signedIn("spaces/members/list", {
    handle: ({ spaceId }, { user }) => {
      const space = spaceOf(world, user, spaceId);
      const state = spaceMembersOf(world, user, space);
      const manages = state.members.some((member) => member.userId === user.id && member.role === "owner");
      const organization = organizationFor(world, user, organizationIdOf(world, user, space.id));
      return {
        spaceName: space.name,
        members: state.members,
        canManage: manages,
        ...(manages ? { openInvites: state.openInvites, addable: addableOf(world, user, space, state) } : {}),
        organizationName: organization.name,
      };
    },
  });

  gate.signedIn("spaces/members/add", {
    handle: ({ spaceId, userId }, { user }) => {
      const space = spaceOf(world, user, spaceId);
      const state = spaceManaged(world, user, space);
      const added = addableOf(world, user, space, state).find((entry) => entry.userId === userId);
      if (!added) throw notFound("Person");
      state.members.push({ ...added, role: "member" });
      signalRoster(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("spaces/members/remove", {
    handle: ({ spaceId, userId }, { user }) => {
      const state = spaceManaged(world, user, spaceOf(world, user, spaceId));
      const member = state.members.find((entry) => entry.userId === userId);
      if (!member) throw notFound("Member");
      if (member.role === "owner") throw badRequest("The owner cannot be removed");
      state.members = state.members.filter((entry) => entry !== member);
      signalRoster(world, user.id);
      return { ok: true };
    },
  });

  gate.signedIn("spaces/members/leave", {
    handle: ({ spaceId }, { user }) => {
      const space = spaceOf(world, user, spaceId);
      const state = spaceMembersOf(world, user, space);
      if (state.members.some((member) => member.userId === user.id && member.role === "owner"))
        throw badRequest("The owner cannot leave the space");
      if (space.isDefault) throw badRequest("You cannot leave your default space");
      dropSpace(world, space);
      accountOf(world, user).spaceMembers.delete(space.id);
      signalOrganizations(world, user.id);
      signalRoster(world, user.id);
      return { ok: true, activeSpaceId: activeSpaceAfterLeaving(world, user) };
    },
  });

  gate.signedIn("spaces/invites/create", {
    handle: ({ spaceId, email }, { user }) => {
      const state = spaceManaged(world, user, spaceOf(world, user, spaceId));
      state.openInvites += 1;
      const link = { url: inviteUrl(world), expiresAt: expiry(world) };
      return email === undefined ? link : { ...link, emailed: delivered(email) };
    },
  });

  gate.signedIn("spaces/invites/cancel", {
    handle: ({ spaceId }, { user }) => {
      spaceManaged(world, user, spaceOf(world, user, spaceId)).openInvites = 0;
      return { ok: true };
    },
  });
}
