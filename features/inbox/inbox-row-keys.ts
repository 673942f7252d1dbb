// The keyboard of the inbox's list on the web while a chat is open beside it:
// the rows are one tab stop, the open chat's row, and Tab from anywhere in
// the list goes on to what follows it, so the chat is reached without walking
// every row and heading; the arrow keys, Home and End walk the rows (their
// menus open from the row's own menu keys). Nothing on a device, and nothing
// while no chat is open beside the list.
import { Platform } from "react-native";

const ROW_MARK = "inboxRow";
const ROW_SELECTOR = "[data-inbox-row]";

type KeyEvent = { key: string; preventDefault(): void; currentTarget?: unknown };

/** Which row a key moves to from `index` of `count`, or undefined when the key does not move. */
export function inboxRowKeyTarget(key: string, index: number, count: number): number | undefined {
  if (count === 0 || index < 0) return undefined;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (key === "ArrowDown") return Math.min(index + 1, count - 1);
  if (key === "ArrowUp") return Math.max(index - 1, 0);
  return undefined;
}

function moveFrom(event: KeyEvent): void {
  const row = event.currentTarget as HTMLElement | undefined;
  const rows = Array.from(row?.ownerDocument?.querySelectorAll<HTMLElement>(ROW_SELECTOR) ?? []);
  const target = inboxRowKeyTarget(event.key, rows.indexOf(row as HTMLElement), rows.length);
  if (target === undefined) return;
  event.preventDefault();
  rows[target]?.focus();
}

export type InboxRowKeyProps = { tabIndex?: 0 | -1; onKeyDown?: (event: KeyEvent) => void; dataSet?: Record<string, string> };

/**
 * The row's place in the keyboard: every row walks by the arrows; with a chat
 * open beside, only its row takes Tab. `first` handles a key before the walk
 * (the row's menu keys).
 */
export function inboxRowKeys(selectedId: string | null, selected: boolean, first?: (event: never) => void): InboxRowKeyProps {
  if (Platform.OS !== "web") return {};
  return {
    dataSet: { [ROW_MARK]: "true" },
    onKeyDown: (event) => {
      first?.(event as never);
      if (!(event as { defaultPrevented?: boolean }).defaultPrevented) moveFrom(event);
    },
    ...(selectedId !== null ? { tabIndex: selected ? 0 : -1 } : {}),
  };
}

/** The tab stop of a row's own "More actions" button: out of the order while the rows are one stop. */
export function inboxRowMenuTabIndex(selectedId: string | null): -1 | undefined {
  return Platform.OS === "web" && selectedId !== null ? -1 : undefined;
}

const TABBABLE = "a[href], button, input, textarea, select, [tabindex]";

function shown(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && !element.hasAttribute("disabled") && element.getClientRects().length > 0;
}

/** Moves a forward Tab from inside the list to the first control after it. */
function leaveList(event: KeyEvent & { shiftKey?: boolean }): void {
  if (event.key !== "Tab" || event.shiftKey) return;
  const list = event.currentTarget as HTMLElement | undefined;
  if (!list?.ownerDocument) return;
  const after = Array.from(list.ownerDocument.querySelectorAll<HTMLElement>(TABBABLE)).find(
    (element) => !list.contains(element) && list.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING && shown(element),
  );
  if (!after) return;
  event.preventDefault();
  after.focus();
}

/** The list's own keys: with a chat open beside it, Tab leaves the list at once. */
export function inboxListKeys(selectedId: string | null): { onKeyDown?: (event: KeyEvent) => void } {
  return Platform.OS === "web" && selectedId !== null ? { onKeyDown: leaveList } : {};
}
