// Questions every workspace screen asks about organizations and spaces. Pure:
// callers pass in what they read from the server and the device.
import { EMAIL_ADDRESS_MAX, isEmailAddress } from "@/contract/base";
import type { SpaceAvailability } from "@/contract/mcp-servers";
import type { OrganizationList, SpaceMembers } from "@/contract/spaces";

export type Organization = OrganizationList["organizations"][number];

export type SpaceInvitee = { kind: "member" } | { kind: "addable"; userId: string } | { kind: "outside" } | null;

/** The space last used in the organization while it is still reachable there, else its default space. */
export function organizationLandingSpaceId(organization: Organization, remembered: Readonly<Record<string, string>>): string {
  const last = remembered[organization.id];
  return last && organization.spaceIds.includes(last) ? last : organization.defaultSpaceId;
}

export function organizationOfSpace(organizations: readonly Organization[], spaceId: string | null | undefined): Organization | undefined {
  if (!spaceId) return undefined;
  return organizations.find((organization) => organization.spaceIds.includes(spaceId));
}

/** The selected space's organization wins over the one the server counts as active. */
export function activeOrganizationForSpace(
  list: OrganizationList | undefined,
  spaceId: string | null | undefined,
): Organization | undefined {
  if (!list) return undefined;
  return (
    organizationOfSpace(list.organizations, spaceId) ??
    list.organizations.find((organization) => organization.id === list.activeOrganizationId)
  );
}

/** Only a one-member organization the user manages, and never the only one they manage. */
export function canDeleteOrganization(organizations: readonly Organization[], organization: Organization): boolean {
  return organization.canManage && organization.memberCount === 1 && organizations.filter((entry) => entry.canManage).length > 1;
}

export function canManageOrganizationMembers(organization: Organization): boolean {
  return organization.role !== "member";
}

export function canShareWithOrganization(organization: Organization | null | undefined): boolean {
  return !!organization && organization.role !== "member";
}

/** The organization a connection may be shared with: only one with others in it, and only by its managers. */
export function connectionSharingOrganization(organization: Organization | null | undefined): string | null {
  return organization && organization.memberCount > 1 && organization.role !== "member" ? organization.name : null;
}

/** How a typed address relates to a space: a member, someone addable directly, someone to invite, or no address. */
export function spaceInvitee(view: Pick<SpaceMembers, "members" | "addable">, typed: string): SpaceInvitee {
  const email = typed.trim().toLowerCase();
  if (email.length > EMAIL_ADDRESS_MAX || !isEmailAddress(email)) return null;
  const holds = (person: { email: string }) => person.email.toLowerCase() === email;
  if (view.members.some(holds)) return { kind: "member" };
  const addable = view.addable?.find(holds);
  return addable ? { kind: "addable", userId: addable.userId } : { kind: "outside" };
}

/** Whether an item offered to the user reaches beyond one of their spaces. */
export function reachesOtherSpaces(availability: SpaceAvailability | null | undefined, spaceCount: number): boolean {
  return spaceCount > 1 && !!availability && (availability.allSpaces || availability.spaceIds.length > 1);
}
