/*
 * Exercises the chat screen's registry through registration, rendering and hook reads.
 * Registration is open until the first fixing read, and that state lives in the module and is not
 * reset, so each test loads a copy of its own. Tests that supply pieces register them before
 * rendering, while the late case reads first on purpose. Small in-memory stores stand in for the
 * owners, so a value change travels from store to listener to hook result.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import * as React from "react";
import { Text } from "react-native";

type Registry = typeof import("./thread-screen-neighbours");

/** A fresh registry, as the app has before its composition root runs; it shares React with the renderer. */
function freshRegistry(): Registry {
  let registry: Registry | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so its factory can use the imported `React`. With a second copy of
    // React in the isolated module, its hooks would not work under this renderer.
    jest.doMock("react", () => React);
    registry = require("./thread-screen-neighbours");
  });
  return registry as Registry;
}

/** A store an owner would register: a value, its reader and its subscription. */
function ownerStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: T) {
      // The value changes before the listeners run, because `useSyncExternalStore` rereads it
      // inside the listener and would otherwise see no change.
      value = next;
      for (const listener of listeners) listener();
    },
  };
}

describe("the chat screen's neighbour registry", () => {
  test("what the composition root registers before the first use is what the chat draws", () => {
    const registry = freshRegistry();
    registry.registerThreadScreenNeighbours({ ChatOnScreen: () => <Text>pages reread</Text> });
    render(<registry.ChatOnScreen />);
    expect(screen.getByText("pages reread")).toBeTruthy();
  });

  test("without owners, the slots draw nothing and tell of no call or inbox entry", () => {
    const registry = freshRegistry();
    const { toJSON } = render(<registry.ChatOnScreen />);
    expect(toJSON()).toBeNull();
    expect(renderHook(() => registry.useInboxBot("bot_a")).result.current).toBeUndefined();
    expect(renderHook(() => registry.useCallBotId()).result.current).toBeNull();
  });

  test("a registration after the first use is refused and leaves the registry as it was", () => {
    const registry = freshRegistry();
    // This read is what closes registration; without it the call below would be accepted.
    const before = registry.threadScreenNeighbours().ChatOnScreen;
    expect(() => registry.registerThreadScreenNeighbours({ ChatOnScreen: () => null, cronLabels: () => ({}) })).toThrow(
      "The chat screen's neighbours were registered after their first use: ChatOnScreen, cronLabels",
    );
    expect(registry.threadScreenNeighbours().ChatOnScreen).toBe(before);
  });

  test("the call and inbox readers follow the owner's store", () => {
    const registry = freshRegistry();
    const call = ownerStore<string | null>(null);
    const ada = { id: "bot_a", name: "Ada" };
    const inbox = ownerStore<ReadonlyArray<{ id: string; name: string }>>([]);
    registry.registerThreadScreenNeighbours({
      callBotId: call.read,
      subscribeCall: call.subscribe,
      // `find` hands back the stored object itself, so repeated reads are identical; a fresh
      // object per read would make React rerender endlessly.
      inboxBot: (botId) => inbox.read().find((bot) => bot.id === botId),
      subscribeInbox: inbox.subscribe,
    });
    const calling = renderHook(() => registry.useCallBotId());
    const listed = renderHook(({ botId }: { botId?: string }) => registry.useInboxBot(botId), { initialProps: { botId: "bot_a" } });
    expect([calling.result.current, listed.result.current]).toEqual([null, undefined]);

    act(() => call.set("bot_a"));
    act(() => inbox.set([ada]));
    expect([calling.result.current, listed.result.current]).toEqual(["bot_a", ada]);

    // `ada` is still listed here, so the result comes from the missing id alone.
    listed.rerender({ botId: undefined });
    expect(listed.result.current).toBeUndefined();
  });
});
