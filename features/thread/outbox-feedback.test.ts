/*
 * Runs the chat binding against a real outbox and a test server, checking what a screen would get
 * to see. Each test builds a fresh store, so no sends carry over. Changes go through act, which
 * lets the hook render again before the assertions. New props stand for a switch of chat or for
 * echoes that arrived, while list identity and render counts show where nothing should be drawn
 * again.
 */
import { act, renderHook } from "@testing-library/react-native";
import { createOutbox } from "./outbox";
import { useThreadFeedback } from "./outbox-feedback";
import { testConfig, testNonce, testPayload, testServer } from "./outbox-testing";

function setup(server = testServer()) {
  const store = createOutbox();
  store.configureUnsentSends(testConfig(server));
  store.restoreUnsentSends();
  // The casts widen the initial props, so that later rerenders may pass a set of echoes.
  const hook = renderHook(
    ({ chat, echoed }: { chat: string | undefined; echoed: ReadonlySet<number> | undefined }) =>
      useThreadFeedback(chat, testNonce, echoed, store),
    { initialProps: { chat: "bot:bot-1" as string | undefined, echoed: undefined as ReadonlySet<number> | undefined } },
  );
  return { store, hook };
}

test("an accepted send shows until its echo, which the binding hides at once and then removes", async () => {
  const { store, hook } = setup();
  let entry = undefined as unknown as ReturnType<typeof hook.result.current.sendAttempt>;
  await act(async () => {
    entry = hook.result.current.sendAttempt(testPayload("hi"));
    await hook.result.current.send(entry);
  });
  expect(hook.result.current.unsentSends).toEqual([entry]);
  const echoed = new Set([entry.acceptedSeq!]);
  // With the removal switched off the entry stays in the store, so the empty list below can only
  // come from the hook's own filter.
  const confirm = jest.spyOn(store, "confirmEchoes").mockImplementation(() => undefined);
  hook.rerender({ chat: "bot:bot-1", echoed });
  expect(store.entries()).toEqual([entry]);
  expect(hook.result.current.unsentSends).toEqual([]);
  confirm.mockRestore();
  // A new set with the same numbers is needed: the effect depends on the set's identity and would
  // not run again for the old one.
  hook.rerender({ chat: "bot:bot-1", echoed: new Set(echoed) });
  expect(store.entries()).toEqual([]);
});

test("closing the chat removes its accepted sends", async () => {
  const { store, hook } = setup();
  await act(async () => {
    await hook.result.current.send(hook.result.current.sendAttempt(testPayload("hi")));
  });
  expect(store.entries()).toHaveLength(1);
  // Unmounting runs the release that holding the chat returned. No echo was passed in, so the
  // removal cannot come from a confirmation.
  hook.unmount();
  expect(store.entries()).toEqual([]);
});

test("an error notice belongs to its chat; a late one of a chat left behind is dropped", () => {
  const { hook } = setup();
  // Keeps the setter made for the first chat, as a slow load would that ends after the switch.
  const setForFirst = hook.result.current.setError;
  act(() => setForFirst("Could not load"));
  expect(hook.result.current.error).toBe("Could not load");
  hook.rerender({ chat: "bot-2", echoed: undefined });
  expect(hook.result.current.error).toBeUndefined();
  act(() => setForFirst("late"));
  expect(hook.result.current.error).toBeUndefined();
  act(() => hook.result.current.setError("second"));
  expect(hook.result.current.error).toBe("second");
  // A refresh that names another chat leaves the notice; one without a name clears that of the
  // current chat.
  act(() => hook.result.current.refreshed("bot:bot-1"));
  expect(hook.result.current.error).toBe("second");
  act(() => hook.result.current.refreshed());
  expect(hook.result.current.error).toBeUndefined();
});

test("the unsent list stays the same list until the outbox changes, also when a send changes in place", async () => {
  const server = testServer();
  const { hook } = setup(server);
  server.answerNext("threads/send", () => {
    throw new Error("boom");
  });
  let entry = undefined as unknown as ReturnType<typeof hook.result.current.sendAttempt>;
  await act(async () => {
    entry = hook.result.current.sendAttempt(testPayload("hi"));
    await hook.result.current.send(entry);
  });
  // Failed, not queued, so no drain picks it up by itself and the forced send below is what
  // retries it.
  expect(entry.state).toBe("failed");
  const failed = hook.result.current.unsentSends;
  expect(failed).toEqual([entry]);
  hook.rerender({ chat: "bot:bot-1", echoed: undefined });
  expect(hook.result.current.unsentSends).toBe(failed);
  await act(async () => {
    await hook.result.current.send(entry, true);
  });
  // the same record, now accepted: its bubble must be drawn again
  expect(entry.acceptedSeq).toBeDefined();
  expect(hook.result.current.unsentSends).toEqual([entry]);
  // The entry changed in place, so the old list would equal the new one too; only this identity
  // check proves that a new list was handed out.
  expect(hook.result.current.unsentSends).not.toBe(failed);
});

test("a refresh or an error that changes no notice does not draw the screen again", () => {
  const store = createOutbox();
  store.configureUnsentSends(testConfig(testServer()));
  store.restoreUnsentSends();
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useThreadFeedback("bot:bot-1", testNonce, undefined, store);
  });
  const before = renders;
  act(() => hook.result.current.refreshed());
  act(() => hook.result.current.setError(undefined));
  expect(renders).toBe(before);
  act(() => hook.result.current.setError("Could not load"));
  expect(hook.result.current.error).toBe("Could not load");
  act(() => hook.result.current.refreshed());
  expect(hook.result.current.error).toBeUndefined();
  // the refreshes after one that cleared a notice, as a run's end brings them, draw nothing either
  const cleared = renders;
  act(() => hook.result.current.refreshed());
  act(() => hook.result.current.refreshed());
  expect(renders).toBe(cleared);
});
