// The window title names the screen in front: its title, then the app's name.
import { useNavigationContainerRef } from "expo-router";
import { useEffect } from "react";
import { showDocumentTitle } from "@/platform/document-title";

const APP_NAME = "Tovrin";

/** The title of a window that shows a screen of that title; the app's name alone for a screen without one. */
export function documentTitleFor(screenTitle: unknown): string {
  const title = typeof screenTitle === "string" ? screenTitle.trim() : "";
  return title === "" || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

// Each screen reports its own title by its route's key: the container's options
// are those of the outer stack while a lazily loaded inner one mounts.
const screenTitles = new Map<string, unknown>();
let refresh: (() => void) | null = null;

/** Tells the window title what the screen of `routeKey` is titled, for as long as it is mounted. */
export function useScreenDocumentTitle(routeKey: string, title: unknown): void {
  useEffect(() => {
    screenTitles.set(routeKey, title);
    refresh?.();
  }, [routeKey, title]);
  useEffect(
    () => () => {
      screenTitles.delete(routeKey);
    },
    [routeKey],
  );
}

/** Keeps the window title on the focused screen's title as the stack moves and screens retitle themselves. */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      if (!navigation.isReady()) return;
      const route = navigation.getCurrentRoute() as { key: string } | undefined;
      const options = navigation.getCurrentOptions() as { title?: unknown } | undefined;
      showDocumentTitle(documentTitleFor(route && screenTitles.has(route.key) ? screenTitles.get(route.key) : options?.title));
    };
    update();
    refresh = update;
    const stopState = navigation.addListener("state", update);
    const stopOptions = navigation.addListener("options", update);
    return () => {
      if (refresh === update) refresh = null;
      stopState();
      stopOptions();
    };
  }, [navigation]);
}
