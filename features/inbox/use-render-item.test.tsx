/*
 * Checks when the inbox's render function keeps its identity and when it must change. Each test
 * mounts the hook, renders it again with altered options and compares the functions, or draws a
 * single item and calls the handlers in its props. The shared drawn values hold still between
 * renders, so a new function can be traced to the one option a test changed.
 */
import { renderHook } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { ListRenderItemInfo } from "react-native";
import type { InboxItem } from "./inbox-items";
import { inboxBot } from "./testing";
import { useInboxRenderItem, type RenderItemOptions } from "./use-render-item";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
/**
 * One lasting object, since the router is a dependency of the space menu and a new one per render
 * would change the render function. The mock above reads it only when useRouter is called.
 */
const mockRouter = { push: jest.fn() };

/**
 * New mocks at each call, so each rerender gets handlers of a new identity.
 */
const handlers = () => ({
  openBot: jest.fn(),
  openGroup: jest.fn(),
  organizeBot: jest.fn(),
  organizeGroup: jest.fn(),
  botAction: jest.fn(),
  groupAction: jest.fn(),
  chooseInboxSpace: jest.fn(),
  createBotInSpace: jest.fn(),
  confirmDeleteSpace: jest.fn(),
  deleteSection: jest.fn(),
  toggleCollapsed: jest.fn(),
});
/**
 * Shared by all renders on purpose: a new emptySpaces set would alone give a new render function.
 */
const drawn = {
  appearance: "light" as const,
  spaceId: "s1",
  day: 0,
  now: 0,
  sharing: false,
  spaceBusy: false,
  spaceRecoveryId: null,
  emptySpaces: new Set<string>(),
};
const ADA = inboxBot("Ada");
const botItem = { type: "bot", key: "bot:Ada", bot: ADA } as InboxItem;
const sectionItem = { type: "heading", key: "section:work", title: "Work", sectionId: "work" } as InboxItem;

type Drawn = ReactElement<{ onPress?(value: unknown): void; onLongPress?: unknown; onDelete?(): void }>;
/**
 * Calls the render function directly and reads the props of the element it returns, without
 * mounting the row.
 */
const draw = (render: (info: ListRenderItemInfo<InboxItem>) => unknown, item: InboxItem) =>
  render({ item, index: 0, separators: {} as ListRenderItemInfo<InboxItem>["separators"] }) as Drawn;

function mount(first: RenderItemOptions) {
  return renderHook((options: RenderItemOptions) => useInboxRenderItem(options), { initialProps: first });
}

test("an inbox render that only makes new handlers keeps the render function, whose rows call the newest handlers", () => {
  const before = handlers();
  const hook = mount({ ...drawn, ...before });
  const first = hook.result.current;
  const after = handlers();
  hook.rerender({ ...drawn, ...after });
  expect(hook.result.current).toBe(first);

  draw(hook.result.current, botItem).props.onPress?.(ADA);
  // The item has a sectionId but no space, so it is drawn as a section heading whose delete passes
  // the title on as the name.
  draw(hook.result.current, sectionItem).props.onDelete?.();
  expect(after.openBot).toHaveBeenCalledWith(ADA);
  expect(after.deleteSection).toHaveBeenCalledWith({ id: "work", name: "Work" });
  expect(before.openBot).not.toHaveBeenCalled();
  expect(before.deleteSection).not.toHaveBeenCalled();
});

test.each([
  ["the rows' clock", { now: 60_000 }],
  ["the selected space", { spaceId: "s2" }],
  ["a space's work in progress", { spaceBusy: true }],
  ["the appearance", { appearance: "dark" as const }],
])("a change of %s gives a new render function, so the rows draw it", (_name, change) => {
  const hook = mount({ ...drawn, ...handlers() });
  const first = hook.result.current;
  // The handlers are new here as well, but the test above shows that they alone leave the function
  // unchanged.
  hook.rerender({ ...drawn, ...handlers(), ...change });
  expect(hook.result.current).not.toBe(first);
});

test("a row takes a long press only while the inbox can organize, and then reaches the newest organizer", () => {
  const hook = mount({ ...drawn, ...handlers(), organizeBot: undefined });
  expect(draw(hook.result.current, botItem).props.onLongPress).toBeUndefined();
  const organizing = handlers();
  hook.rerender({ ...drawn, ...organizing });
  const row = draw(hook.result.current, botItem).props;
  expect(row.onLongPress).toEqual(expect.any(Function));
  (row.onLongPress as (bot: unknown) => void)(ADA);
  expect(organizing.organizeBot).toHaveBeenCalledWith(ADA);
});
