// The app's entry: the safety net goes up before any screen code loads, and
// then the router takes over. Everything here is synchronous; the router is
// required last, after the calls, since an import would run before them. In
// the browser it waits for the files to load from the page's database, so
// that no screen and no unsent message reads them before.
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
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router starts only once the file system is loaded
whenFileSystemLoaded(() => require("expo-router/entry"));
