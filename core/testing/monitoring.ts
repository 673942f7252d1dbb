// A fresh process for monitoring tests: new module state, fake platform, the
// capture installed as the entry installs it.
import { createFakeMonitoringPlatform } from "@/platform/testing/monitoring";
import type { FakeSecureStore } from "@/platform/testing/secure-store";
import type { ApplicationInfo } from "../monitoring-state";

export const APP_INFO: ApplicationInfo = { applicationId: "app.tovrin.mobile", versionName: "1.4.0", buildNumber: "77" };

export function launchApp(store: FakeSecureStore | undefined, appInfo: ApplicationInfo = APP_INFO) {
  jest.resetModules();
  const capture = require("../startup-error") as typeof import("../startup-error");
  const monitoring = require("../monitoring") as typeof import("../monitoring");
  const { monitoringState } = require("../monitoring-state") as typeof import("../monitoring-state");
  const fake = createFakeMonitoringPlatform();
  capture.installMobileEarlyErrorReporting(store, appInfo, fake.platform);
  return { capture, monitoring, state: monitoringState, ...fake };
}
