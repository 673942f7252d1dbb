// The client descriptor that model connection calls carry for analytics.
import { AnalyticsAppVersion } from "@/contract/consent";
import { applicationInfo } from "@/platform/application";

export type AnalyticsClient = { surface: "android"; appVersion?: string };

/** The app version, with the first eight hex digits of an over-the-air update id after a "+", when that reads as a version. */
export function analyticsClient(
  app: { versionName: string | null; updateId?: string | null } = { versionName: applicationInfo.versionName },
): AnalyticsClient {
  const update = app.updateId?.replace(/-/g, "").slice(0, 8).toLowerCase();
  const version = app.versionName ? (update ? `${app.versionName}+${update}` : app.versionName) : "";
  return AnalyticsAppVersion.safeParse(version).success ? { surface: "android", appVersion: version } : { surface: "android" };
}
