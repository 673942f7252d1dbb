/*
 * Checks a registry that lets one feature use components and functions registered from outside it.
 * Each test loads its own copy of the module, since the switch that locks drawn members stays set
 * once one of them has been read. The tests then register small pieces, read them through the
 * exported component, hooks or view, and look at what is drawn, thrown or returned. Order matters:
 * a registration before the first drawn read succeeds, and one after it is judged by whether it
 * names a drawn member.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import * as React from "react";
import { Text } from "react-native";

type Registry = typeof import("./thread-neighbours");

/** A fresh registry, as the app has before its composition root runs; it shares React with the renderer. */
function freshRegistry(): Registry {
  let registry: Registry | undefined;
  jest.isolateModules(() => {
    // Without this the isolated registry would load a second React, whose hooks know nothing of
    // the renderer's current render, and useSyncExternalStore would fail.
    jest.doMock("react", () => React);
    registry = require("./thread-neighbours");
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
      // The value changes before anyone is told, because a listener may read the store again at
      // once.
      value = next;
      for (const listener of listeners) listener();
    },
  };
}

describe("the chat's neighbour registry", () => {
  test("what the composition root registers before the first use is what the chat draws", () => {
    const registry = freshRegistry();
    registry.registerThreadNeighbours({ ChatOnScreen: () => <Text>pages reread</Text> });
    render(<registry.ChatOnScreen />);
    expect(screen.getByText("pages reread")).toBeTruthy();
  });

  test("a piece nobody registered fails loudly where it is read, naming itself", () => {
    const registry = freshRegistry();
    // React reports errors thrown in a render on console.error; the silence keeps expected
    // failures out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<registry.ChatOnScreen />)).toThrow(
      "The chat's neighbours: ChatOnScreen was read before the composition root filled it",
    );
    // useInboxBot destructures subscribeInbox ahead of inboxBot, so that is the name in the error.
    expect(() => renderHook(() => registry.useInboxBot("bot_a"))).toThrow("subscribeInbox was read before");
    expect(() => registry.threadNeighbours().noteRunCompleted()).toThrow("noteRunCompleted was read before");
    expect(registry.unfilledThreadNeighbours()).toEqual(
      expect.arrayContaining(["inboxGroup", "takePageReply", "dismissThreadNotifications"]),
    );
  });

  test("a registration of what a render draws after its first use is refused and leaves the registry as it was", () => {
    const registry = freshRegistry();
    registry.registerThreadNeighbours({ ChatOnScreen: () => null });
    // This read is itself the first use: it passes through the proxy and locks the drawn members.
    const before = registry.threadNeighbours().ChatOnScreen;
    // The whole batch is refused for its drawn members, and the message lists every name in it.
    expect(() => registry.registerThreadNeighbours({ ChatOnScreen: () => null, cronLabels: () => undefined })).toThrow(
      "The chat's neighbours were registered after their first use: ChatOnScreen, cronLabels",
    );
    expect(registry.threadNeighbours().ChatOnScreen).toBe(before);
  });

  test("a function the chat calls, not draws, may be registered anew after its first use: the call reads the one in force", () => {
    const registry = freshRegistry();
    const calls: string[] = [];
    registry.registerThreadNeighbours({ ChatOnScreen: () => null, noteRunCompleted: () => void calls.push("first") });
    void registry.threadNeighbours().ChatOnScreen;
    registry.threadNeighbours().noteRunCompleted();
    registry.registerThreadNeighbours({ noteRunCompleted: () => void calls.push("second") });
    registry.threadNeighbours().noteRunCompleted();
    expect(calls).toEqual(["first", "second"]);
  });

  test("the inbox readers follow the owner's store", () => {
    const registry = freshRegistry();
    const ada = { id: "bot_a", name: "Ada" };
    const team = { id: "group_a", name: "Team" };
    const inbox = ownerStore<{ bots: readonly { id: string; name: string }[]; groups: readonly { id: string; name: string }[] }>({
      bots: [],
      groups: [],
    });
    registry.registerThreadNeighbours({
      inboxBot: (botId) => inbox.read().bots.find((bot) => bot.id === botId),
      inboxGroup: (groupId) => inbox.read().groups.find((group) => group.id === groupId),
      subscribeInbox: inbox.subscribe,
    });
    const listed = renderHook(({ botId }: { botId?: string }) => registry.useInboxBot(botId), { initialProps: { botId: "bot_a" } });
    const grouped = renderHook(() => registry.useInboxGroup("group_a"));
    expect([listed.result.current, grouped.result.current]).toEqual([undefined, undefined]);

    act(() => inbox.set({ bots: [ada], groups: [team] }));
    expect([listed.result.current, grouped.result.current]).toEqual([ada, team]);

    // Without an id the hook answers undefined and never calls inboxBot, although Ada is still
    // listed.
    listed.rerender({ botId: undefined });
    expect(listed.result.current).toBeUndefined();
  });
});
