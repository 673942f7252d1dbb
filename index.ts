// The app's entry: the safety net goes up before any screen code loads, and
// then the app's modules run, which begin the first screen's reads. Everything
// here is synchronous; the modules are required after the calls, since an
// import would run before them. In the browser the router waits for the files
// to load from the page's database, so that no screen and no unsent message
// reads them before; the modules run and the reads go out meanwhile.
import { startMobileMonitoring } from "@/client/monitoring";
import { installMobileEarlyErrorReporting } from "@/core/startup-error";
import { startMobileStartupWatchdog } from "@/core/watchdog";
import { applicationInfo } from "@/platform/application";
import { whenFileSystemLoaded } from "@/platform/file-system";
import { foreground } from "@/platform/foreground";
import { monitoringPlatform } from "@/platform/monitoring";
import { secureStore } from "@/platform/secure-store";

// No logger is installed: the default one discards every record.
installMobileEarlyErrorReporting(secureStore, applicationInfo, monitoringPlatform);
startMobileStartupWatchdog(foreground);
startMobileMonitoring();
/* eslint-disable @typescript-eslint/no-require-imports -- each runs only after the calls above */
// The router's entry is named first: the bundle lays out its modules in the order of
// these requires, and this order compresses best.
const startRouter = () => require("expo-router/entry");
whenFileSystemLoaded(
  () => {
    require("@/features/app").noteRouterStart();
    startRouter();
  },
  () => {
    // The runtimes go first, as under the router's entry: the browser's location, and the
    // loader of the later chunks, which the app's first reads already use.
    require("@expo/metro-runtime");
    require("expo");
    require("@/features/app");
  },
);
/* eslint-enable @typescript-eslint/no-require-imports */
