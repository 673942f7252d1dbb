// What the app knows of its own build; the module answers with nulls on the web.
import * as Application from "expo-application";
import type { ApplicationInfo } from "@/core/monitoring-state";

export type { ApplicationInfo } from "@/core/monitoring-state";

export const applicationInfo: ApplicationInfo = {
  applicationId: Application.applicationId,
  versionName: Application.nativeApplicationVersion,
  buildNumber: Application.nativeBuildVersion,
};
