// How the app names itself in the model connection calls the server counts.
// The device services above know the version and the running update; the
// composition root fills their descriptor at start, which loads with the
// screens that make those calls, and a call made without it fails loudly.
import { createSlots } from "@/core/slots";

export type AnalyticsClient = { surface: "android"; appVersion?: string };

const device = createSlots<{ analyticsClient(): Promise<AnalyticsClient> }>("The model screens' client descriptor", ["analyticsClient"]);

export const registerAnalyticsClient = (analyticsClient: () => Promise<AnalyticsClient>) => device.fill({ analyticsClient });
export const unfilledAnalyticsClient = device.unfilled;

export function analyticsClient(): Promise<AnalyticsClient> {
  return device.get().analyticsClient();
}
