// The one place that reads the user's organizations and moves the user
// between them. A switch lands in the space last used in that organization
// (else its default space), drops the cached reads of the organization left
// and raises the switch epoch, which starts the inbox over.
import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useCallback } from "react";
import type { OrganizationList } from "@/contract/spaces";
import { selectedSpaceId } from "@/client/endpoint";
import { cancelSpaceQueries, currentQueryClient, removeSpaceQueries, rpcQuery } from "@/client/query";
import { pauseLiveStream, refreshSignalledReads } from "@/client/roster-signals";
import { adoptDeletedSpaceFallback, loadOrganizationSpaces, rememberOrganizationSpace, selectSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import type { MenuAction } from "@/ui/menu";
import { navigatorMounted } from "@/ui/navigator-mounted";
import { activeOrganizationForSpace, organizationLandingSpaceId, organizationOfSpace, type Organization } from "./organization-rules";

export const ORGANIZATION_ACTION_PREFIX = "organization:";
const ORGANIZATIONS_LIST = "organizations/list";
const ORGANIZATION_READS = [
  ORGANIZATIONS_LIST,
  "organizations/members/list",
  "cloudComputers/list",
  "models/organizationConnections/available",
];
const MAX_RETRIES = 2;

export const SWITCH_FAILED = msg({ id: "qEET08", message: "Could not switch spaces" });
const TRY_AGAIN = msg({ id: "v2Mz8J", message: "Try again." });

// ---- The switch epoch ----

let epoch = 0;
const listeners = new Set<() => void>();

export function organizationSwitchEpoch(): number {
  return epoch;
}

export function subscribeOrganizationSwitch(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function raiseEpoch(): void {
  epoch += 1;
  for (const listener of [...listeners]) listener();
}

// ---- The list ----

/** Transport failures and server errors are tried again, at most twice; a refusal is final. */
export function retryOrganizations(failures: number, error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return failures < MAX_RETRIES && (typeof status !== "number" || status >= 500);
}

function organizationsRead() {
  return { ...rpcQuery(ORGANIZATIONS_LIST), retry: retryOrganizations };
}

export function useOrganizations(enabled = true) {
  return useQuery({ ...organizationsRead(), enabled }, currentQueryClient());
}

/** Settles when the prefetch ends; a failure is left for the screens that read it. */
export function ensureOrganizations(): Promise<void> {
  return currentQueryClient().prefetchQuery(organizationsRead());
}

export function refreshOrganizations(): Promise<void> {
  return currentQueryClient().invalidateQueries({ predicate: (query) => query.queryKey[3] === ORGANIZATIONS_LIST });
}

export function refreshOrganizationReads(): Promise<void> {
  return currentQueryClient().invalidateQueries({
    predicate: (query) => query.queryKey.some((part) => typeof part === "string" && ORGANIZATION_READS.includes(part)),
  });
}

export function activeOrganization(list: OrganizationList | undefined): Organization | undefined {
  return activeOrganizationForSpace(list, selectedSpaceId());
}

/** One action per organization in the list's order, the active one on. */
export function organizationActions(list: OrganizationList | undefined, spaceId = selectedSpaceId()): MenuAction[] {
  if (!list) return [];
  const active = activeOrganizationForSpace(list, spaceId);
  return list.organizations.map((organization) => ({
    id: `${ORGANIZATION_ACTION_PREFIX}${organization.id}`,
    title: organization.name,
    state: organization.id === active?.id ? "on" : "off",
  }));
}

/** Switching needs somewhere to go: none with fewer than two organizations. */
export function organizationSwitchActions(list: OrganizationList | undefined, spaceId = selectedSpaceId()): MenuAction[] {
  return list && list.organizations.length >= 2 ? organizationActions(list, spaceId) : [];
}

export function organizationForAction(list: OrganizationList | undefined, id: string): Organization | undefined {
  if (!list || !id.startsWith(ORGANIZATION_ACTION_PREFIX)) return undefined;
  const organizationId = id.slice(ORGANIZATION_ACTION_PREFIX.length);
  return list.organizations.find((organization) => organization.id === organizationId);
}

// ---- Moving between organizations ----

let pendingSwitch: Promise<unknown> | undefined;

/** Switches run one after the other, so a second tap finds the space the first one selected. */
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const previous = pendingSwitch ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(task);
  pendingSwitch = next;
  void next
    .catch(() => undefined)
    .then(() => {
      if (pendingSwitch === next) pendingSwitch = undefined;
    });
  return next;
}

/** Dismisses every pushed screen and replaces the route with home, once the navigator is mounted. */
export function returnHome(): void {
  if (!navigatorMounted()) return;
  if (router.canDismiss()) router.dismissAll();
  router.replace("/");
}

async function selected(spaceId: string): Promise<boolean> {
  try {
    return await selectSpace(spaceId);
  } catch {
    return false;
  }
}

async function enterSpace(spaceId: string, left: Organization | undefined): Promise<boolean> {
  const current = selectedSpaceId();
  // Best effort, and kept even when the selection below fails.
  if (left && current) await rememberOrganizationSpace(left.id, current).catch(() => undefined);
  if (!(await selected(spaceId))) return false;
  if (left) removeSpaceQueries(left.spaceIds);
  void refreshOrganizations();
  raiseEpoch();
  return true;
}

/** True once the user is in the target organization; false when its landing space could not be selected. */
export function switchOrganization(target: Organization, organizations: readonly Organization[]): Promise<boolean> {
  return serialised(async () => {
    const left = organizationOfSpace(organizations, selectedSpaceId());
    if (left?.id === target.id) return true;
    const landing = organizationLandingSpaceId(target, await loadOrganizationSpaces());
    if (!(await enterSpace(landing, left))) return false;
    returnHome();
    return true;
  });
}

async function organizationsForSelection(): Promise<readonly Organization[] | undefined> {
  const read = { ...rpcQuery(ORGANIZATIONS_LIST), retry: false };
  try {
    return (await currentQueryClient().fetchQuery(read)).organizations;
  } catch {
    return currentQueryClient().getQueryData<OrganizationList>(read.queryKey)?.organizations;
  }
}

/** Selects a space, moving to its organization when it lies in another one; the caller stays on its route. */
export async function selectSpaceAcrossOrganizations(spaceId: string): Promise<boolean> {
  const organizations = await organizationsForSelection();
  return serialised(async () => {
    const current = organizationOfSpace(organizations ?? [], selectedSpaceId());
    if (current && !current.spaceIds.includes(spaceId)) return enterSpace(spaceId, current);
    return selected(spaceId);
  });
}

/**
 * Runs a step that takes the user out of those spaces on the server (leaving
 * one, deleting an organization) and moves the selection away from them. The
 * live stream stops first and their running reads are cancelled, so nothing
 * asks the server about a space it no longer lets the user into; once the step
 * is done, what the stream's signals would have refreshed is read again.
 */
export async function leavingSpaces<T>(spaceIds: readonly string[], step: () => Promise<T>): Promise<T> {
  const resumeLiveStream = pauseLiveStream();
  let done: T;
  try {
    await cancelSpaceQueries(spaceIds);
    done = await step();
  } finally {
    resumeLiveStream();
  }
  refreshSignalledReads();
  return done;
}

/** After deleting an organization: into the space the server named, else its fallback, then home. */
export async function leaveDeletedOrganization(deleted: Organization, spaceId: string): Promise<void> {
  if (!(await selected(spaceId)) && !(await adoptDeletedSpaceFallback(spaceId).catch(() => false))) {
    throw new Error(t(SWITCH_FAILED));
  }
  removeSpaceQueries(deleted.spaceIds);
  void refreshOrganizations();
  raiseEpoch();
  returnHome();
}

export function showSwitchFailed(): void {
  showAlert(t(SWITCH_FAILED), t(TRY_AGAIN));
}

/** Switches to the organization an action names; other ids do nothing. */
export function useOrganizationMenuAction(list: OrganizationList | undefined): (id: string) => void {
  return useCallback(
    (id: string) => {
      const organization = organizationForAction(list, id);
      if (!organization || !list) return;
      void switchOrganization(organization, list.organizations).then((switched) => switched || showSwitchFailed(), showSwitchFailed);
    },
    [list],
  );
}
