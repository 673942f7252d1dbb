// The installed web app's badge, where the browser offers one.
type BadgingNavigator = Navigator & { setAppBadge?: (count?: number) => Promise<void> };

export async function setAppBadgeCount(count: number): Promise<boolean> {
  const browser = typeof navigator === "undefined" ? undefined : (navigator as BadgingNavigator);
  if (typeof browser?.setAppBadge !== "function") return false;
  await browser.setAppBadge(count);
  return true;
}
