// The organizations as the inbox's title menu offers them: the list read,
// the switch actions and the switch itself. A switch lands in the space last
// used in that organization (else its default space), drops the cached reads
// of the organization left and raises the switch epoch, which starts the
// inbox over.
import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useCallback } from "react";
import type { OrganizationList } from "@/contract/spaces";
import { selectedSpaceId } from "@/client/endpoint";
import { queryClient, removeSpaceQueries, rpcQuery } from "@/client/query";
import { loadOrganizationSpaces, rememberOrganizationSpace, selectSpace } from "@/client/space-selection";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import type { MenuAction } from "@/ui/menu";
import { navigatorMounted } from "@/ui/navigator-mounted";

export type Organization = OrganizationList["organizations"][number];

export const ORGANIZATION_ACTION_PREFIX = "organization:";
const ORGANIZATIONS_LIST = "organizations/list";
const MAX_RETRIES = 2;

const TEXT = {
  switchFailed: msg({ id: "qEET08", message: "Could not switch spaces" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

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

export function useOrganizations(enabled = true) {
  return useQuery({ ...rpcQuery(ORGANIZATIONS_LIST), enabled, retry: retryOrganizations }, queryClient);
}

function refreshOrganizations(): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[3] === ORGANIZATIONS_LIST });
}

export function organizationOfSpace(organizations: readonly Organization[], spaceId: string | null | undefined): Organization | undefined {
  if (!spaceId) return undefined;
  return organizations.find((organization) => organization.spaceIds.includes(spaceId));
}

/** The selected space's organization wins over the one the server counts as active. */
export function activeOrganizationForSpace(list: OrganizationList | undefined, spaceId: string | null | undefined): Organization | undefined {
  if (!list) return undefined;
  return organizationOfSpace(list.organizations, spaceId) ?? list.organizations.find((organization) => organization.id === list.activeOrganizationId);
}

export function organizationLandingSpaceId(organization: Organization, remembered: Readonly<Record<string, string>>): string {
  const last = remembered[organization.id];
  return last && organization.spaceIds.includes(last) ? last : organization.defaultSpaceId;
}

/** One action per organization, the active one on; none with fewer than two organizations. */
export function organizationSwitchActions(list: OrganizationList | undefined, spaceId = selectedSpaceId()): MenuAction[] {
  if (!list || list.organizations.length < 2) return [];
  const active = activeOrganizationForSpace(list, spaceId);
  return list.organizations.map((organization) => ({
    id: `${ORGANIZATION_ACTION_PREFIX}${organization.id}`,
    title: organization.name,
    state: organization.id === active?.id ? "on" : "off",
  }));
}

export function organizationForAction(list: OrganizationList | undefined, id: string): Organization | undefined {
  if (!list || !id.startsWith(ORGANIZATION_ACTION_PREFIX)) return undefined;
  const organizationId = id.slice(ORGANIZATION_ACTION_PREFIX.length);
  return list.organizations.find((organization) => organization.id === organizationId);
}

// ---- The switch ----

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

function returnHome(): void {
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

/** True once the user is in the target organization; false when its landing space could not be selected. */
export function switchOrganization(target: Organization, organizations: readonly Organization[]): Promise<boolean> {
  return serialised(async () => {
    const spaceId = selectedSpaceId();
    const left = organizationOfSpace(organizations, spaceId);
    if (left?.id === target.id) return true;
    const landing = organizationLandingSpaceId(target, await loadOrganizationSpaces());
    // Best effort, and kept even when the selection below fails.
    if (left && spaceId) await rememberOrganizationSpace(left.id, spaceId).catch(() => undefined);
    if (!(await selected(landing))) return false;
    if (left) removeSpaceQueries(left.spaceIds);
    void refreshOrganizations();
    raiseEpoch();
    returnHome();
    return true;
  });
}

/** Switches to the organization an action names; other ids do nothing. */
export function useOrganizationMenuAction(list: OrganizationList | undefined): (id: string) => void {
  return useCallback(
    (id: string) => {
      const organization = organizationForAction(list, id);
      if (!organization || !list) return;
      void switchOrganization(organization, list.organizations).then(
        (switched) => switched || showAlert(t(TEXT.switchFailed), t(TEXT.tryAgain)),
        () => showAlert(t(TEXT.switchFailed), t(TEXT.tryAgain)),
      );
    },
    [list],
  );
}
