// The root route's layout: the message catalogs around the error boundary
// around the start-up content.
import { I18nProvider } from "@lingui/react";
import { i18n } from "@/i18n/locale-state";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { LayoutContent } from "./LayoutContent";

/** The home screen lies beneath every stack, also one opened from a link. */
export const unstable_settings = { anchor: "index" };

export function RootLayout() {
  return (
    <I18nProvider i18n={i18n}>
      <AppErrorBoundary>
        <LayoutContent />
      </AppErrorBoundary>
    </I18nProvider>
  );
}
