// How the app names itself in the model connection calls the server counts.
// The device services know the version and the running update, and register
// the real descriptor at start; until then the app names only its surface.

export type AnalyticsClient = { surface: "android"; appVersion?: string };

let read: () => AnalyticsClient = () => ({ surface: "android" });

export function registerAnalyticsClient(descriptor: () => AnalyticsClient): void {
  read = descriptor;
}

export function analyticsClient(): AnalyticsClient {
  return read();
}
