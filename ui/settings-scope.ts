// Where a setting lives (the account, or one space's override), the remote call
// bound to that place, and the small navigation helpers of the settings screens.
import { useLayoutEffect } from "react";
import { useRouter, type Href } from "expo-router";

import { captureApiRequestContext } from "@/client/endpoint";
import { rpc } from "@/client/rpc";
import { useRouteParams } from "./route-params";

export type SettingsTarget = { readonly scope: "account" } | { readonly scope: "space"; readonly spaceId: string };

/** The one account target: hooks that memoise on the target stay stable across renders. */
export const ACCOUNT_SETTINGS: SettingsTarget = Object.freeze({ scope: "account" });

export function settingsTarget(spaceId?: unknown): SettingsTarget {
  return typeof spaceId === "string" && spaceId !== "" ? { scope: "space", spaceId } : ACCOUNT_SETTINGS;
}

export type SettingsRpc = typeof rpc;

/**
 * The remote-call function for a target. A space call captures that space's request
 * context at every call, so a call made after a change of server or sign-in fails
 * instead of running against the new one.
 */
export function settingsRpc(target: SettingsTarget): SettingsRpc {
  if (target.scope === "account") return rpc;
  const { spaceId } = target;
  const bound = async (procedure: string, input?: unknown, options: Parameters<typeof rpc>[2] = {}) => {
    const requestContext = await captureApiRequestContext(spaceId);
    return (rpc as (path: string, input?: unknown, options?: Parameters<typeof rpc>[2]) => Promise<unknown>)(procedure, input, {
      ...options,
      requestContext,
    });
  };
  return bound as SettingsRpc;
}

type PushRouter = { push(href: Href): void };

/** Opens a screen from within settings; the return path is accepted for callers and has no effect. */
export function openFromSettings(router: PushRouter, href: Href, _returnPath?: string): void {
  router.push(href);
}

/** Screens that settings can open call this; going back is the stack's own. */
export function useBackToSettings(): void {}

/** On the account screen: a `fromSettings` of "/spaces" reopens the spaces list once. */
export function useRestoreSpaces(): void {
  const { fromSettings } = useRouteParams<"fromSettings">();
  const router = useRouter();
  useLayoutEffect(() => {
    if (fromSettings !== "/spaces") return;
    router.setParams({ fromSettings: undefined });
    router.push("/spaces");
  }, [fromSettings, router]);
}
