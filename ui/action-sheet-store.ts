// The message action sheet: at most one sheet at a time, shown by the mounted
// host when there is one, else offered as pages of system alerts. A choice
// waits for the sheet to animate away, then runs once.
import type { ShowAlert } from "@/platform/alert";

export type SheetAction = { text: string; onPress: () => void };

export type ActionSheetInput = {
  actions: readonly SheetAction[];
  title?: string;
  /** Label of the alert pages' cancel button. */
  cancel: string;
  /** Label of the alert pages' next-page button. */
  more: string;
  colorScheme: "light" | "dark";
  selected?: number;
};

export type ActionSheet = Pick<ActionSheetInput, "actions" | "title" | "colorScheme" | "selected">;

export type AlertPageButton = { kind: "action"; action: SheetAction } | { kind: "more" } | { kind: "cancel" };

/** How a list of actions splits into alert pages of at most three buttons. */
export function alertPages(actions: readonly SheetAction[]): AlertPageButton[][] {
  const pages: AlertPageButton[][] = [];
  let rest = actions;
  for (;;) {
    if (rest.length > 3) {
      pages.push([...rest.slice(0, 2).map((action): AlertPageButton => ({ kind: "action", action })), { kind: "more" }]);
      rest = rest.slice(2);
      continue;
    }
    const page: AlertPageButton[] = rest.map((action) => ({ kind: "action", action }));
    if (rest.length < 3) page.push({ kind: "cancel" });
    pages.push(page);
    return pages;
  }
}

export function createActionSheetStore(services: { sheetAvailable(): boolean; showAlert: ShowAlert }) {
  let current: ActionSheet | null = null;
  let selecting = false;
  let hostMounted = false;
  const listeners = new Set<() => void>();

  function setCurrent(sheet: ActionSheet | null): void {
    current = sheet;
    selecting = false;
    for (const listener of [...listeners]) listener();
  }

  function showAlertPage(input: ActionSheetInput, rest: readonly SheetAction[]): void {
    const [page] = alertPages(rest);
    services.showAlert(
      input.title ?? "",
      undefined,
      page.map((button) => {
        if (button.kind === "action") return { text: button.action.text, onPress: button.action.onPress };
        if (button.kind === "more") return { text: input.more, onPress: () => showAlertPage(input, rest.slice(2)) };
        return { text: input.cancel, style: "cancel" as const };
      }),
      { cancelable: true },
    );
  }

  function showMessageActionSheet(sheet: ActionSheet): boolean {
    if (!hostMounted) return false;
    setCurrent(sheet);
    return true;
  }

  function dismissMessageActionSheet(sheet: ActionSheet): void {
    if (current === sheet) setCurrent(null);
  }

  return {
    subscribeMessageActionSheet(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getMessageActionSheet: (): ActionSheet | null => current,
    isSelectingMessageAction: () => selecting,
    mountMessageActionSheetHost(): () => void {
      hostMounted = true;
      return () => {
        hostMounted = false;
        setCurrent(null);
      };
    },
    showMessageActionSheet,
    dismissMessageActionSheet,
    presentMessageActionSheet(input: ActionSheetInput): void {
      const { actions, title, colorScheme, selected } = input;
      if (services.sheetAvailable() && showMessageActionSheet({ actions, title, colorScheme, selected })) return;
      showAlertPage(input, actions);
    },
    async selectMessageActionSheet(sheet: ActionSheet, index: number, hide: () => Promise<void>): Promise<void> {
      const action = sheet.actions[index];
      if (current !== sheet || selecting || !action) return;
      selecting = true;
      try {
        await hide();
      } catch {
        // The sheet could not animate away: it still closes, and the choice still runs.
      }
      if (current !== sheet) return;
      dismissMessageActionSheet(sheet);
      action.onPress();
    },
  };
}
