// The thread route's rules: which space a chat opens in, what a focus change
// does to that decision, and the confirmed user scope that keys the screen.
import { selectedSpaceId } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { threadNeighbours } from "./thread-neighbours";
import { fetchSpaceList } from "@/client/spaces";

export type ThreadSpaceRequest = { action: "show" } | { action: "unavailable" } | { action: "switch"; spaceId: string };

/** What the route does with its `spaceId` parameter while `activeSpaceId` is current. */
export function threadSpaceRequest(param: string | string[] | undefined, activeSpaceId: string | null | undefined): ThreadSpaceRequest {
  if (param === undefined) return { action: "show" };
  const single = Array.isArray(param) ? (param.length === 1 ? param[0] : undefined) : param;
  const trimmed = typeof single === "string" ? single.trim() : "";
  if (trimmed === "") return { action: "unavailable" };
  if (trimmed === activeSpaceId) return { action: "show" };
  return { action: "switch", spaceId: trimmed };
}

export type ThreadRouteSpaceState = {
  focused: boolean;
  appliedFocus: boolean;
  activeSpaceId: string | null;
  liveSpaceId: string | null;
  switchFailed: boolean;
};

/** A gain of focus starts again from the selected space; a loss only records itself. */
export function threadRouteSpaceOnFocus(state: ThreadRouteSpaceState): ThreadRouteSpaceState {
  if (state.focused === state.appliedFocus) return state;
  if (state.focused) return { ...state, appliedFocus: true, activeSpaceId: state.liveSpaceId, switchFailed: false };
  return { ...state, appliedFocus: false };
}

export function threadSpaceSwitchResult(requested: string, switched: boolean, selected: string | null | undefined): "ready" | "failed" {
  return switched && selected === requested ? "ready" : "failed";
}

/**
 * Selects a space that a link or caller named, but only one the user's own
 * spaces or organizations hold: a route parameter never picks a space header
 * the user cannot reach. A space of another organization is entered in place,
 * without going home.
 */
export async function selectThreadSpace(spaceId: string): Promise<boolean> {
  const navigation = await fetchSpaceList();
  const listed = navigation.current.id === spaceId || navigation.spaces.some((space) => space.id === spaceId);
  if (!listed) {
    const organizations = await rpc("organizations/list").catch(() => null);
    if (!organizations?.organizations.some((organization) => organization.spaceIds.includes(spaceId))) return false;
  }
  return threadNeighbours().selectSpaceAcrossOrganizations(spaceId);
}

export type ThreadRouteScope = { key: string; generation: number; userId: string; apiBase: string };

export function threadRouteScope(apiBase: string, userId: string, generation: number): ThreadRouteScope {
  return { key: JSON.stringify([apiBase, userId]), generation, userId, apiBase };
}

let lastRouteScope: ThreadRouteScope | null = null;

/** The scope a new mount may start with: the last confirmed one while nothing has changed since. */
export function initialThreadRouteScope(current: number, ready: number, apiBase: string): ThreadRouteScope | null {
  const last = lastRouteScope;
  if (!last || last.generation !== current || current !== ready || last.apiBase !== apiBase) return null;
  return last;
}

export function rememberThreadRouteScope(scope: ThreadRouteScope): void {
  lastRouteScope = scope;
}

export function currentSelectedSpace(): string | null {
  return selectedSpaceId() ?? null;
}
