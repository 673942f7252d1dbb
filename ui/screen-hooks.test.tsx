/*
 * Checks the confirmation guard on its own and through its hook, then the delayed hooks, then list
 * search. The hook tests steer focus through a fake navigation object supplied by context, so one
 * `set` call plays a focus change. The timer tests swap in fake timers and advance them inside
 * `act`, which flushes the resulting state updates before anything is asserted. The list search
 * tests cover when the field appears and how a query counts the selected items it hides.
 */
import { act, renderHook } from "@testing-library/react-native";
import { NavigationContext } from "expo-router/react-navigation";
import type { ReactNode } from "react";
import { createConfirmationGuard } from "./confirmation-guard";
import { useListSearch } from "./list-search";
import { useConfirmationGuard, useSettledText, useTimeout } from "./screen-hooks";

describe("confirmation guard", () => {
  it("opens one confirmation at a time; finish lets the next begin", () => {
    const guard = createConfirmationGuard();
    // Until it is activated a guard refuses every `begin`, so each test activates it first.
    guard.activate();
    const first = guard.begin()!;
    expect(guard.begin()).toBeUndefined();
    expect(first.current()).toBe(true);
    first.finish();
    expect(guard.begin()).toBeDefined();
  });

  it("a deactivation leaves the open token stale for good, and its late finish touches no newer one", () => {
    const guard = createConfirmationGuard();
    guard.activate();
    const old = guard.begin()!;
    guard.deactivate();
    expect(guard.begin()).toBeUndefined();
    guard.activate();
    expect(old.current()).toBe(false);
    const fresh = guard.begin()!;
    // The old token's `finish` must not release the slot that `fresh` now holds: `fresh` stays
    // current and a further `begin` is still refused.
    old.finish();
    expect(fresh.current()).toBe(true);
    expect(guard.begin()).toBeUndefined();
  });

  // A navigation object with only what the focus code needs here. It ignores the event name, so
  // every listener runs on each `set`, whether focus was gained or lost; listeners get no argument
  // and have to ask `isFocused`.
  function focusableNavigation(focused: boolean) {
    const listeners = new Set<() => void>();
    const navigation = {
      focused,
      isFocused: () => navigation.focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(next: boolean) {
        // The flag changes before the listeners run, so one that calls `isFocused` already reads
        // the new state.
        navigation.focused = next;
        // Iterates over a copy, so a listener that subscribes or unsubscribes while running cannot
        // disturb the loop.
        for (const listener of [...listeners]) listener();
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    return { navigation, wrapper };
  }

  it("follows the screen's focus, or `active` whatever the focus", () => {
    const { navigation, wrapper } = focusableNavigation(true);
    const { result } = renderHook(() => useConfirmationGuard(), { wrapper });
    // `result.current` is the guard's `begin` itself, so calling it opens a confirmation.
    const token = result.current()!;
    act(() => navigation.set(false));
    expect(token.current()).toBe(false);
    expect(result.current()).toBeUndefined();
    act(() => navigation.set(true));
    expect(token.current()).toBe(false);
    expect(result.current()).toBeDefined();

    const unfocused = focusableNavigation(false);
    // A given `active` wins in both directions: true works without focus, and false refuses
    // although the screen has it.
    expect(renderHook(() => useConfirmationGuard(true), { wrapper: unfocused.wrapper }).result.current()).toBeDefined();
    const focused = focusableNavigation(true);
    expect(renderHook(() => useConfirmationGuard(false), { wrapper: focused.wrapper }).result.current()).toBeUndefined();
  });
});

describe("timers", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("a reset key that changes after 1000 of 1200 fires 1200 after the change, running the latest callback once", () => {
    const calls: string[] = [];
    const { rerender } = renderHook(({ key, name }: { key: number; name: string }) => useTimeout(() => calls.push(name), 1200, key), {
      initialProps: { key: 1, name: "first" },
    });
    // The first timer would fire at 1200. The key change at 1000 re-arms it for 2200, so at 2100
    // nothing has run. The rerender there keeps the key, which swaps the callback without
    // re-arming, and the last 100 reach 2200.
    act(() => jest.advanceTimersByTime(1000));
    rerender({ key: 2, name: "second" });
    act(() => jest.advanceTimersByTime(1100));
    rerender({ key: 2, name: "latest" });
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(5000));
    expect(calls).toEqual(["latest"]);
  });

  it("settles typed text 250 after the last key, and a change undone in time changes nothing", () => {
    const { result, rerender } = renderHook(({ text }: { text: string }) => useSettledText(text), { initialProps: { text: "" } });
    // Keys arrive at 0, 100 and 200, each cancelling the timer before it. The loop ends at 300,
    // when "abc" has stood for 100, so 150 more complete its 250.
    for (const text of ["a", "ab", "abc"]) {
      rerender({ text });
      act(() => jest.advanceTimersByTime(100));
    }
    expect(result.current).toBe("");
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe("abc");
    rerender({ text: "abcd" });
    act(() => jest.advanceTimersByTime(100));
    // Going back to the settled text cancels the timer for "abcd" and arms no other.
    rerender({ text: "abc" });
    act(() => jest.advanceTimersByTime(500));
    expect(result.current).toBe("abc");
  });
});

describe("useListSearch", () => {
  const items = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `m${index}`, name: `Model ${index}` }));

  it.each([
    [10, false],
    [11, true],
  ])("%i items show the search field at once: %p", (count, shown) => {
    const { result } = renderHook(() => useListSearch(items(count), { text: (item) => item.name }));
    expect(result.current.showSearch).toBe(shown);
  });

  it("counts the selected items that a query hides", () => {
    const { result } = renderHook(() =>
      useListSearch(items(5), { text: (item) => item.name, id: (item) => item.id, selectedIds: ["m1", "m2", "m3"] }),
    );
    // The padded, lower-case query still finds "Model 3". Of the selected m1, m2 and m3 only m3
    // stays visible, which leaves two hidden; the field shows although five items alone would not
    // bring it up.
    act(() => result.current.setQuery(" model 3 "));
    expect(result.current.showSearch).toBe(true);
    expect(result.current.visible.map((item) => item.id)).toEqual(["m3"]);
    expect(result.current.hiddenSelectedCount).toBe(2);
  });
});
