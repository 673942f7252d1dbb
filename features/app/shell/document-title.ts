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

let refresh: (() => void) | null = null;

/**
 * Reads the title again once a lazily loaded stack has mounted its screens: the
 * container reports no change of state or options when it does.
 */
export function refreshDocumentTitle(): void {
  setTimeout(() => refresh?.(), 0);
}

/** Keeps the window title on the focused screen's title as the stack moves and screens retitle themselves. */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      if (!navigation.isReady()) return;
      const options = navigation.getCurrentOptions() as { title?: unknown } | undefined;
      showDocumentTitle(documentTitleFor(options?.title));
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
