// Which version of the app is running: the store version and build, and which
// over-the-air update of its scripts, read afresh from the platform each time.
// Every read is guarded: a failure falls back and never reaches the caller.
import { AnalyticsAppVersion } from "@/contract/consent";
import type { AnalyticsClient } from "@/features/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { applicationInfo } from "@/platform/application";
import { readBuildConfig } from "@/platform/app-config";
import { otaUpdates } from "@/platform/ota-updates";

export type UpdateIdentity = { kind: "embedded" } | { kind: "ota"; id: string; channel: string | null; createdAt: string | null };

export type AppVersionInfo = { nativeLabel: string | null; update: UpdateIdentity };

const texts = {
  embedded: msg({ id: "LL44Bo", message: "Embedded" }),
  channelAndDate: msg({ id: "vVk9De", message: "{channel} {id}, {date}" }),
  channelOnly: msg({ id: "D1nWrz", message: "{channel} {id}" }),
  dateOnly: msg({ id: "Vkkyvl", message: "OTA {id}, {date}" }),
  idOnly: msg({ id: "sH6f9g", message: "OTA {id}" }),
};

const EMBEDDED: UpdateIdentity = { kind: "embedded" };

/** Text that is not empty once trimmed, trimmed; anything else is absent. */
function readText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** "version (build)", or whichever of the two is present; an empty text counts as absent. */
export function formatNativeVersionLabel(version?: string | null, build?: string | null): string | null {
  const shownVersion = version ? version : null;
  const shownBuild = build ? build : null;
  if (shownVersion !== null && shownBuild !== null) return `${shownVersion} (${shownBuild})`;
  return shownVersion ?? shownBuild;
}

export function shortUpdateId(id: string): string {
  const short = id.replace(/-/g, "").toLowerCase().slice(0, 8);
  return short === "" ? id.slice(0, 8) : short;
}

export function formatUpdateLabel(update: UpdateIdentity): string {
  if (update.kind === "embedded") return t(texts.embedded);
  const values = { channel: update.channel, id: update.id, date: update.createdAt };
  if (update.channel !== null && update.createdAt !== null) return t(texts.channelAndDate, values);
  if (update.channel !== null) return t(texts.channelOnly, values);
  if (update.createdAt !== null) return t(texts.dateOnly, values);
  return t(texts.idOnly, values);
}

function storeVersion(): { version: string | null; build: string | null } {
  const config = guarded(readBuildConfig, { version: undefined, androidVersionCode: undefined });
  const versionCode = config.androidVersionCode;
  return {
    version: guarded(() => readText(applicationInfo.versionName), null) ?? readText(config.version),
    build:
      guarded(() => readText(applicationInfo.buildNumber), null) ??
      (typeof versionCode === "number" && Number.isInteger(versionCode) ? String(versionCode) : null),
  };
}

function creationDay(value: unknown): string | null {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return null;
  return value.toISOString().slice(0, 10);
}

export function updateIdentity(): UpdateIdentity {
  return guarded((): UpdateIdentity => {
    if (!otaUpdates.enabled() || otaUpdates.embeddedLaunch()) return EMBEDDED;
    const id = readText(otaUpdates.updateId());
    if (id === null) return EMBEDDED;
    return { kind: "ota", id: shortUpdateId(id), channel: readText(otaUpdates.channel()), createdAt: creationDay(otaUpdates.createdAt()) };
  }, EMBEDDED);
}

export function getAppVersionInfo(): AppVersionInfo {
  const { version, build } = storeVersion();
  return { nativeLabel: formatNativeVersionLabel(version, build), update: updateIdentity() };
}

/** The two lines at the foot of the account screen. */
export function appVersionLabels(): { nativeLabel: string | null; updateLabel: string | null } {
  const info = getAppVersionInfo();
  return { nativeLabel: info.nativeLabel, updateLabel: formatUpdateLabel(info.update) };
}

/** The store version, with the running update's short id after a "+"; absent when that is not a version the server counts. */
export function analyticsAppVersion(): string | undefined {
  const { version } = storeVersion();
  if (version === null) return undefined;
  const update = updateIdentity();
  const text = update.kind === "ota" ? `${version}+${update.id}` : version;
  return AnalyticsAppVersion.safeParse(text).success ? text : undefined;
}

/** How the app names itself in the requests the server counts. */
export function analyticsClient(): AnalyticsClient {
  const appVersion = analyticsAppVersion();
  return appVersion === undefined ? { surface: "android" } : { surface: "android", appVersion };
}
