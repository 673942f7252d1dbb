/*
 * Exercises the outbox's start-up wiring together with a real outbox and disk store, over
 * in-memory files, a test server and listeners that the tests fire by hand. `world` builds one
 * such set-up: the services read a shared mutable `state`, so a test changes the session, server
 * or space by assigning to it and then emits the matching event. A send travels from the outbox
 * through `startup.config.request` to the test server, and alerts, requests and scope look-ups are
 * recorded on the way. Work started by a trigger is not awaited by the code under test, so tests
 * call `settle` before they look at the results.
 */
import { AiConsentBlocked } from "@/client/consent-gate";
import { RemoteError, type RpcOptions } from "@/client/rpc";
import { lookUpMessage, createMessageRuntime, type Message, type MessageValues } from "@/i18n/messages";
import { deferred } from "@/platform/testing/deferred";
import { immediateLocks } from "@/platform/testing/instance-locks";
import { createFakeNetworkReturn } from "@/platform/testing/network-state";
import { AI_CONSENT_REQUIRED } from "@/contract/consent";
import { MODEL_REQUIRED_SEND_ERROR } from "@/shared/conversation/fallback-failure";
import { createOutbox } from "./outbox";
import { createOutboxDisk } from "./outbox-disk";
import { createOutboxStartup, type AlertButton, type OutboxStartupServices } from "./outbox-startup";
import { memoryOutboxFiles, OUTBOX_CALL_PROCEDURES, testNonce, testPayload, testServer } from "./outbox-testing";
import type { OutboxCall } from "./outbox-types";

/**
 * The catalogue is empty, so look-ups fall back to the English text held in each message. That is
 * why the expectations below can quote the texts of `outboxTexts` directly.
 */
const english = createMessageRuntime({ en: {} });

/**
 * An alert as it was asked for. The buttons are kept with their `onPress`, since pressing one by
 * hand is how a test answers a question.
 */
type Shown = { title: string; message: string | undefined; buttons: AlertButton[] };

/**
 * Passing the files of an earlier world starts a second one over the same disk, as an app restart
 * does: the outbox, scope and session state are new, and only what was saved carries over.
 */
function world(files = memoryOutboxFiles()) {
  // The services below read these fields when they are called, not when they are built, so a
  // change made in the middle of a load or a request is seen by its later steps. `generation` and
  // `ready` are separate because a session counts as ready only once the two are equal.
  const state = {
    generation: 1,
    ready: 1,
    apiBase: "https://a.test",
    space: undefined as string | undefined,
    reachable: true,
    token: "token-1",
    stored: null as Awaited<ReturnType<OutboxStartupServices["loadVerifiedScope"]>>,
    account: null as Awaited<ReturnType<OutboxStartupServices["signedInAccount"]>>,
    headers: { authorization: "Bearer token-1", "x-tovrin-space-id": "selected" } as Record<string, string>,
    /** What the server says of the session when asked after a refusal. */
    session: "holds" as "holds" | "ended" | Error,
  };
  const server = testServer();
  const outbox = createOutbox();
  const alerts: Shown[] = [];
  const deliveries: string[] = [];
  const listeners = { reachable: new Set<() => void>(), generation: new Set<() => void>(), foreground: new Set<(state: string) => void>() };
  const rpcCalls: { procedure: string; headers: Record<string, string> }[] = [];
  // Stands in for each transport call: it notes the headers pinned to the request and hands the
  // server the space named there, or null without the header. A test can therefore tell which
  // space a send really went to.
  const throughServer = (call: OutboxCall) => async (input: never, options: RpcOptions) => {
    const headers = options.requestContext?.headers ?? {};
    rpcCalls.push({ procedure: OUTBOX_CALL_PROCEDURES[call], headers });
    return server.request(call, input, {}, headers["x-tovrin-space-id"] ?? null);
  };
  const counts = { verified: 0 };
  // Holds back one `verifiedScope` call. The gate is taken out before it is awaited, so a load
  // started while the first still waits passes straight through; the test in which a space is
  // selected during the load depends on this.
  const verifiedGate = { next: undefined as Promise<void> | undefined };
  const opened: (string | undefined)[] = [];
  const openedAiDataSharing = { count: 0 };
  const network = createFakeNetworkReturn();
  const services: OutboxStartupServices = {
    outbox,
    disk: createOutboxDisk(files),
    currentSessionGeneration: () => state.generation,
    currentReadySessionGeneration: () => state.ready,
    subscribeSessionGeneration: (listener) => (listeners.generation.add(listener), () => listeners.generation.delete(listener)),
    currentApiBase: () => state.apiBase,
    selectedSpaceId: () => state.space,
    isServerReachable: () => state.reachable,
    subscribeServerReachable: (listener) => (listeners.reachable.add(listener), () => listeners.reachable.delete(listener)),
    passwordChangeInFlight: () => false,
    // Null by default, which makes a load fall through to `verifiedScope` and raise
    // `counts.verified`. Tests of the stored scope set `state.stored` to avoid that call.
    loadVerifiedScope: async () => state.stored,
    signedInAccount: async () => state.account,
    verifiedScope: async () => {
      counts.verified += 1;
      const gate = verifiedGate.next;
      verifiedGate.next = undefined;
      if (gate) await gate;
      return { userId: "user-1", spaceId: "home" };
    },
    loadSessionToken: async () => state.token,
    // An empty token stands for having no session and makes the load fail here, before any scope
    // is looked up. The token is part of the result, so a scope built after a new sign-in can be
    // told from the old one.
    artifactCacheSession: async (token) => {
      if (token === "") throw new Error("Artifact session changed");
      return `cache-of-${token}`;
    },
    snapshotSessionToken: async () => ({ ok: true, value: state.token }),
    captureApiRequestContext: async () => ({ apiBase: state.apiBase, headers: state.headers, sessionGeneration: state.generation }),
    // Covers the three outcomes a request must handle after a 401: true for a session that holds,
    // false for one that ended, and a throw when the server cannot be asked. The ended case also
    // moves the generation and empties the token, so a scope cached before it no longer counts as
    // current.
    sessionStillHolds: async () => {
      if (state.session instanceof Error) throw state.session;
      if (state.session === "holds") return true;
      // the session is dropped, unsent sends kept
      state.generation += 1;
      state.ready = state.generation;
      state.token = "";
      return false;
    },
    transport: {
      send: throughServer("send"),
      sendWithRoutines: throughServer("sendWithRoutines"),
      createArtifact: throughServer("createArtifact"),
    } as OutboxStartupServices["transport"],
    errorText: (error, fallback) => (error instanceof Error && error.message !== "" ? error.message : fallback),
    text: (message: Message, values?: MessageValues) => lookUpMessage(english, message, values),
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    openModelSettings: (spaceId) => opened.push(spaceId),
    openAiDataSharing: () => (openedAiDataSharing.count += 1),
    foreground: {
      current: () => "active",
      subscribe: (listener) => (listeners.foreground.add(listener), () => listeners.foreground.delete(listener)),
    },
    networkReturn: network,
    locks: immediateLocks,
    foregroundCalendarDeviceKey: () => undefined,
    delivered: (entry) => void deliveries.push(entry.payload.displayText),
  };
  // The start-up needs the outbox among its services, and the outbox needs the start-up's
  // configuration, so the outbox is made first and configured last. It must be configured before a
  // test sends anything, because requests, scope and disk all reach it through `config`.
  const startup = createOutboxStartup(services);
  outbox.configureUnsentSends(startup.config);
  // Serves the listeners that take no argument. Foreground listeners are given a state, so tests
  // call those themselves.
  const emit = (set: Set<() => void>) => set.forEach((listener) => listener());
  return {
    state,
    files,
    server,
    outbox,
    alerts,
    deliveries,
    listeners,
    network,
    rpcCalls,
    counts,
    verifiedGate,
    opened,
    openedAiDataSharing,
    startup,
    emit,
    services,
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of plain awaits has finished by then. A chain that itself waits for a timer needs
 * another call, and one held by a `deferred` gate goes no further until the gate resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loading the scope", () => {
  // With no selection the load compares the cached space "home" with null, which differ, so the
  // scope is rebuilt on each load: two loads, two look-ups, and a new object with equal values.
  test("while no space is selected every load asks for the verified scope again", async () => {
    const { startup, counts } = world();
    await startup.prepareUnsentSends();
    const first = startup.scope();
    await startup.prepareUnsentSends();
    expect(counts.verified).toBe(2);
    expect(startup.scope()).not.toBe(first);
    expect(startup.scope()).toEqual({
      apiBase: "https://a.test",
      spaceId: "home",
      userId: "user-1",
      cacheSession: "cache-of-token-1",
      generation: 1,
    });
  });

  // The first load caches "s1", the selected space, rather than the "home" that the look-up
  // returned, which supplies only the user here. The second load finds the cached space equal to
  // the selection and skips the look-up.
  test("a selected space keeps the scope it established", async () => {
    const { startup, counts, state } = world();
    state.space = "s1";
    await startup.prepareUnsentSends();
    await startup.prepareUnsentSends();
    expect(counts.verified).toBe(1);
    expect(startup.scope()?.spaceId).toBe("s1");
  });

  // The last column is how often the server is asked. A stored scope is usable if its server
  // matches and either a space is selected now or none was when it was stored. So a `selectionId`
  // of "x" is turned down while nothing is selected (1 call) but accepted once "x" is selected (0
  // calls).
  test.each([
    ["of another server", { apiBase: "https://b.test", userId: "u", spaceId: "x", selectionId: null }, undefined, 1],
    ["with a selection while none is selected", { apiBase: "https://a.test", userId: "u", spaceId: "x", selectionId: "x" }, undefined, 1],
    ["that fits", { apiBase: "https://a.test", userId: "u", spaceId: "x", selectionId: null }, undefined, 0],
    ["with a selection while one is selected", { apiBase: "https://a.test", userId: "u", spaceId: "x", selectionId: "x" }, "x", 0],
  ])("a stored scope %s", async (_label, stored, space, asked) => {
    const { startup, counts, state } = world();
    state.stored = stored;
    state.space = space;
    await startup.prepareUnsentSends();
    expect(counts.verified).toBe(asked);
  });

  test("without a session token a load fails before the server is asked who the user is", async () => {
    const { startup, counts, state } = world();
    state.token = "";
    await expect(startup.prepareUnsentSends()).rejects.toThrow("Artifact session changed");
    expect(counts.verified).toBe(0);
  });

  // The load notes the generation, server and selection before its first await, so `change` always
  // comes after that. Once the gate opens the comparison fails and the load throws before it
  // assigns the cached scope.
  test.each([
    ["a server switch", (state: ReturnType<typeof world>["state"]) => (state.apiBase = "https://b.test")],
    ["a new session", (state: ReturnType<typeof world>["state"]) => (state.generation += 1)],
    ["a new space", (state: ReturnType<typeof world>["state"]) => (state.space = "s9")],
  ])("%s while the load waits fails it and keeps the old scope", async (_label, change) => {
    const { startup, state, verifiedGate } = world();
    await startup.prepareUnsentSends();
    const before = startup.scope();
    const gate = deferred<void>();
    verifiedGate.next = gate.promise;
    const load = startup.prepareUnsentSends();
    change(state);
    gate.resolve();
    await expect(load).rejects.toThrow("Failed to send message");
    // `scope()` hides a cached scope whose generation or server is not the current one. Putting
    // the state back shows that the very same object is still cached and was not replaced by the
    // failed load.
    state.apiBase = "https://a.test";
    state.generation = 1;
    state.space = undefined;
    expect(startup.scope()).toBe(before);
  });

  // No space is selected, so the second load replaces the scope object while the first request is
  // still held at the gate. The outbox must not take the new object for a reason to start over:
  // one request goes out, and its answer still reaches the entry, with `acceptedSeq` 9.
  test("a load that rebuilds the scope during an attempt does not send the message again", async () => {
    const { startup, outbox, server } = world();
    await startup.prepareUnsentSends();
    const gate = deferred<void>();
    server.answerNext("threads/send", () => gate.promise.then(() => ({ taskId: "t", runId: "r", seq: 9 })));
    const entry = outbox.sendAttempt(testPayload("once"), testNonce);
    const sending = outbox.send(entry);
    await settle();
    await startup.prepareUnsentSends();
    gate.resolve();
    await sending;
    expect(server.calls.filter((call) => call.procedure === "threads/send")).toHaveLength(1);
    expect(entry.acceptedSeq).toBe(9);
  });
});

describe("requests", () => {
  // The captured context already carries the space "selected". A send with its own space
  // overwrites that header and a send with null removes it, so a message cannot slip into
  // whichever space happens to be open. The other headers stay as captured.
  test("carry the send's space, or no space header at all", async () => {
    const { startup, rpcCalls } = world();
    await startup.config.request("send", { botId: "b", text: "x" }, {}, "space-7");
    await startup.config.request("send", { botId: "b", text: "x" }, {}, null);
    expect(rpcCalls.map((call) => call.headers["x-tovrin-space-id"])).toEqual(["space-7", undefined]);
    expect(rpcCalls[1].headers.authorization).toBe("Bearer token-1");
  });

  // The context returned here agrees with the new generation, so looking at the context alone
  // would find nothing amiss. The request fails because it noted the generation before asking for
  // the context and compares again afterwards.
  test("fail with Session changed when the session moved while the context was taken", async () => {
    const { startup, services, state } = world();
    services.captureApiRequestContext = async () => {
      state.generation += 1;
      return { apiBase: state.apiBase, headers: {}, sessionGeneration: state.generation };
    };
    await expect(startup.config.request("send", { botId: "b" }, {}, null)).rejects.toThrow("Session changed");
  });

  test("error texts fall back to Failed to send message", () => {
    const { startup } = world();
    expect(startup.config.errorText(new Error(""))).toBe("Failed to send message");
  });
});

/** Two sends waiting while the server counts as unreachable, the triggers started. */
async function waitingWhileUnreachable() {
  // The sends are made after the load, which gives the outbox its scope, and before the triggers
  // start. The start's own drain is not forced, so it leaves the unreachable server alone, as the
  // check for zero calls confirms before a test goes on.
  const at = world();
  at.state.reachable = false;
  await at.startup.prepareUnsentSends();
  await at.outbox.send(at.outbox.sendAttempt(testPayload("a"), testNonce));
  await at.outbox.send(at.outbox.sendAttempt(testPayload("b"), testNonce));
  const stop = at.startup.startUnsentSends();
  await settle();
  expect(at.server.calls).toHaveLength(0);
  return { ...at, stop };
}

describe("triggers", () => {
  // "background" is ignored; "active" triggers with force. Force lets through a single attempt,
  // and as nothing marks the server reachable afterwards, "b" goes on waiting behind "a".
  test("start-up restores and drains; the foreground forces one attempt while unreachable", async () => {
    const { server, listeners, stop } = await waitingWhileUnreachable();
    listeners.foreground.forEach((listener) => listener("background"));
    await settle();
    expect(server.calls).toHaveLength(0);
    listeners.foreground.forEach((listener) => listener("active"));
    await settle();
    expect(server.calls.map((call) => call.input.text)).toEqual(["a"]);
    stop();
  });

  test("the network coming back forces an attempt although the server still counts as unreachable, and the rest follow", async () => {
    const { server, state, network, stop } = await waitingWhileUnreachable();
    // As the client does: a request that gets through marks the server reachable.
    server.answerNext("threads/send", () => {
      // Set while "a" is being answered, so the outbox finds the server reachable when it comes to
      // "b". Without this line only the forced attempt would go out, as in the test above.
      state.reachable = true;
      return { taskId: "task", runId: "run-a", seq: 1 };
    });
    network.comeBack();
    await settle();
    await settle();
    expect(server.calls.map((call) => call.input.text)).toEqual(["a", "b"]);
    stop();
    expect(network.listenerCount()).toBe(0);
  });

  // `state.reachable` is set before the event because the listener reads it again and ignores an
  // event while the server is unreachable. The load begun by the start is still under way at that
  // point, so two drains are asked for and the message must still go out once.
  test("the server becoming reachable drains", async () => {
    const { startup, outbox, server, state, listeners, emit } = world();
    state.reachable = false;
    await startup.prepareUnsentSends();
    await outbox.send(outbox.sendAttempt(testPayload("a"), testNonce));
    const stop = startup.startUnsentSends();
    state.reachable = true;
    emit(listeners.reachable);
    await settle();
    expect(server.calls).toHaveLength(1);
    stop();
  });

  test("a ready new session with nothing waiting restores its scope without draining", async () => {
    const { startup, outbox, state, listeners, emit } = world();
    const drain = jest.spyOn(outbox, "sendWaitingMessages");
    const stop = startup.startUnsentSends();
    await settle();
    // The start's own trigger has drained by now; clearing the spy leaves only the calls that
    // follow the new session. The first generation event below finds `ready` at 1 against a
    // generation of 2 and is ignored, and the second finds both at 2 and loads the scope.
    drain.mockClear();
    outbox.clearUnsentSends();
    state.generation = 2;
    state.token = "token-2";
    emit(listeners.generation);
    await settle();
    expect(startup.scope()).toBeUndefined();
    state.ready = 2;
    emit(listeners.generation);
    await settle();
    expect(startup.scope()).toMatchObject({ generation: 2, cacheSession: "cache-of-token-2" });
    expect(drain).not.toHaveBeenCalled();
    expect(() => outbox.sendAttempt(testPayload("ok"), testNonce)).not.toThrow();
    stop();
  });

  // Ending the session makes the generation 2 while `ready` stays 1, so that event starts no load.
  // The new sign-in sets both to 3, and its event loads a scope for the same user and server,
  // under which the waiting send is found and sent.
  test("a send that waited as the server ended the session goes once a new session of the same account is ready", async () => {
    const { startup, outbox, server, state, listeners, emit } = world();
    state.reachable = false;
    await startup.prepareUnsentSends();
    await outbox.send(outbox.sendAttempt(testPayload("after the end"), testNonce));
    const stop = startup.startUnsentSends();
    await settle();
    // The server ends the session; the same person signs in again, and the sign-in lets go of what the outbox held.
    state.generation += 1;
    state.token = "";
    emit(listeners.generation);
    outbox.rescopeUnsentSends();
    state.generation += 1;
    state.ready = state.generation;
    state.token = "token-2";
    state.reachable = true;
    emit(listeners.generation);
    await settle();
    await settle();
    expect(server.calls.map((call) => call.input.text)).toEqual(["after the end"]);
    stop();
  });

  // Selecting "s1" during the load makes the load fail, since the selection it noted was none. The
  // trigger sees that the selection moved and loads again, now past the used-up gate. The send
  // still goes to "home", the space it was written in, although the scope is by then that of "s1".
  test("a send saved in one space goes out at the next start although a space is selected while its load waits", async () => {
    const before = world();
    before.state.reachable = false;
    await before.startup.prepareUnsentSends();
    await before.outbox.send(before.outbox.sendAttempt(testPayload("left"), testNonce));

    const { startup, server, state, verifiedGate } = world(before.files);
    const gate = deferred<void>();
    verifiedGate.next = gate.promise;
    const stop = startup.startUnsentSends();
    await settle();
    state.space = "s1";
    gate.resolve();
    await settle();
    await settle();
    expect(server.calls.map((call) => call.input.text)).toEqual(["left"]);
    expect(server.calls[0].spaceId).toBe("home");
    stop();
  });

  // The load cannot be called back once it has begun, so the drain is held off by the `stopped`
  // flag, read after the load completes.
  test("after stop, a load that completes later requests no drain", async () => {
    const { startup, outbox, verifiedGate } = world();
    const drain = jest.spyOn(outbox, "sendWaitingMessages");
    const gate = deferred<void>();
    verifiedGate.next = gate.promise;
    const stop = startup.startUnsentSends();
    stop();
    gate.resolve();
    await settle();
    expect(drain).not.toHaveBeenCalled();
  });
});

describe("asking before unsent sends are lost", () => {
  test("no question when the latest load completed, the outbox is readable and nothing waits", async () => {
    const { startup, alerts } = world();
    await startup.prepareUnsentSends();
    expect(await startup.confirmUnsentSendLoss("sign-out")).toBe(true);
    expect(alerts).toEqual([]);
  });

  // The question stays open until a button is pressed, so the promise is kept unawaited, `settle`
  // lets the alert appear, and only then is the answer given. Cancel resolves to false, which
  // tells the caller not to go ahead.
  test("waiting sends ask, and the buttons answer", async () => {
    const { startup, outbox, alerts, state } = world();
    state.reachable = false;
    await startup.prepareUnsentSends();
    await outbox.send(outbox.sendAttempt(testPayload("a"), testNonce));
    const answer = startup.confirmUnsentSendLoss("server-switch");
    await settle();
    expect(alerts[0]).toMatchObject({ title: "Unsent messages", message: "Switching servers deletes unsent messages." });
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual([
      ["Cancel", "cancel"],
      ["Switch anyway", "destructive"],
    ]);
    alerts[0].buttons[0].onPress!();
    expect(await answer).toBe(false);
  });

  // A failed load alone is no reason to ask: without a token and with nothing saved on disk there
  // is nothing to lose, so the first check gives true. Once a token exists the same failed load
  // leaves open what the outbox holds, and the user is asked. No message is known to wait, so the
  // text gives no number.
  test("a failed load while a session token exists asks", async () => {
    const { startup, alerts, state } = world();
    state.token = "";
    await expect(startup.prepareUnsentSends()).rejects.toThrow("Artifact session changed");
    const noSession = await startup.unsentSendsRestored();
    expect(noSession).toBe(true);
    state.token = "token-1";
    const answer = startup.confirmUnsentSendLoss("sign-in");
    await settle();
    expect(alerts[0]?.message).toBe("Signing in deletes unsent messages.");
    alerts[0].buttons[1].onPress!();
    expect(await answer).toBe(true);
  });

  // Matches the server and user that `world` gives its scope, so the waiting sends count as this
  // account's. Both must match before the address is trusted to name the owner; the row with
  // "b.test" breaks the match, and its question gives the number but no address.
  const ada = { apiBase: "https://a.test", userId: "user-1", email: "ada@a.test" };
  test.each([
    ["the same address, typed loosely, loses nothing", ada, { email: " Ada@A.test " }, null],
    [
      "another address asks, naming how many and whose",
      ada,
      { email: "bob@a.test" },
      "Signing in to another account deletes 2 unsent messages of \u2068ada@a.test\u2069.",
    ],
    [
      "a sign-in that names no address asks",
      ada,
      undefined,
      "Signing in to another account deletes 2 unsent messages of \u2068ada@a.test\u2069.",
    ],
    [
      "the same address on another server asks",
      { ...ada, apiBase: "https://b.test" },
      { email: "ada@a.test" },
      "Signing in to another account deletes 2 unsent messages.",
    ],
    [
      "with no record of who was signed in, it asks",
      null,
      { email: "ada@a.test" },
      "Signing in to another account deletes 2 unsent messages.",
    ],
  ])("after the server ended the session with sends waiting, %s", async (_label, account, signingInAs, question) => {
    // Two sends are saved under user-1 before the session ends. A null question means that the
    // sign-in returns to their owner, so the answer is true without an alert. Otherwise Cancel is
    // pressed and the answer must be false.
    const { startup, outbox, alerts, state } = world();
    state.reachable = false;
    state.account = account;
    await startup.prepareUnsentSends();
    for (const text of ["a", "b"]) await outbox.send(outbox.sendAttempt(testPayload(text), testNonce));
    // The server ends the session; the sends wait.
    state.generation += 1;
    state.token = "";
    const answer = startup.confirmUnsentSendLoss("sign-in", signingInAs);
    await settle();
    expect(alerts.map((alert) => alert.message)).toEqual(question === null ? [] : [question]);
    if (question !== null) alerts[0].buttons[0].onPress!();
    expect(await answer).toBe(question === null);
  });

  // The first call finds a count of 0 and shows nothing. `toMatchObject` on an array also compares
  // its length, so the single alert expected at the end belongs to the second call, whose count of
  // 2 picks the plural text.
  test("the end of a session says how many messages wait for the next sign-in, and nothing when none waits", async () => {
    const { startup, outbox, alerts, state } = world();
    state.reachable = false;
    await startup.prepareUnsentSends();
    startup.tellSessionEnded();
    expect(alerts).toEqual([]);
    for (const text of ["a", "b"]) await outbox.send(outbox.sendAttempt(testPayload(text), testNonce));
    startup.tellSessionEnded();
    expect(alerts).toMatchObject([
      { title: "Your session ended", message: "Your 2 unsent messages wait and are sent once you sign back in." },
    ]);
  });

  // The file is written before reads are made to fail. The load still completes, so the false
  // answer comes from the outbox reporting its store as unreadable, which is checked before the
  // load's outcome. The confirmation is not awaited because no button is pressed and it would stay
  // pending.
  test("an unreadable disk asks", async () => {
    const { startup, alerts, files } = world();
    files.fake.makeDirectory({ root: "document", names: ["outbox"] });
    files.fake.writeText({ root: "document", names: ["outbox", "sends-v4.json"] }, "[]");
    files.fake.fail("read");
    await startup.prepareUnsentSends();
    expect(await startup.unsentSendsRestored()).toBe(false);
    void startup.confirmUnsentSendLoss("sign-out");
    await settle();
    expect(alerts[0]?.message).toBe("Signing out deletes unsent messages.");
  });
});

/**
 * Differs from `AI_CONSENT_REQUIRED`, and that comparison of texts alone decides whether the alert
 * offers a way to the settings screen.
 */
const CONSENT_UPDATE = "Update your server to use AI data sharing in this mobile version.";

describe("failed sends", () => {
  // The third column is the alert's title, undefined where no alert may appear: the image decision
  // is left on the entry as `imageConfirmation` instead. A plain refusal has the general title
  // with the server's words below it, while a consent failure puts its own text in the title and
  // has no message.
  test.each([
    ["model required", new Error(MODEL_REQUIRED_SEND_ERROR), "Add an AI model to keep chatting"],
    [
      "image decision",
      Object.assign(new RemoteError("Images", 409, undefined, undefined), { data: { reason: "model_image_input_unsupported" } }),
      undefined,
    ],
    ["refusal", new RemoteError("Not allowed here", 403, undefined, undefined), "Failed to send message"],
    ["AI data sharing not allowed", new AiConsentBlocked(), AI_CONSENT_REQUIRED],
    ["AI data sharing unknown to the server", new AiConsentBlocked(CONSENT_UPDATE), CONSENT_UPDATE],
  ])("%s", async (_label, failure, title) => {
    const { startup, outbox, server, alerts } = world();
    await startup.prepareUnsentSends();
    server.answerNext("threads/send", () => {
      throw failure;
    });
    await outbox.send(outbox.sendAttempt(testPayload("x"), testNonce));
    expect(alerts.map((alert) => alert.title)).toEqual(title ? [title] : []);
    if (title === "Failed to send message") expect(alerts[0].message).toBe("Not allowed here");
    else if (alerts.length > 0) expect(alerts[0].message).toBeUndefined();
  });

  test.each([
    [
      "a refusal leads to the AI data sharing screen",
      new AiConsentBlocked(),
      [
        ["Not now", "cancel"],
        ["AI data sharing", undefined],
      ],
    ],
    ["a server without the setting has nowhere to lead", new AiConsentBlocked(CONSENT_UPDATE), []],
    ["a check that failed has nowhere to lead", new AiConsentBlocked("Something went wrong. Try again."), []],
  ])("%s", async (_label, failure, buttons) => {
    const { startup, outbox, server, alerts, openedAiDataSharing } = world();
    await startup.prepareUnsentSends();
    server.answerNext("threads/send", () => {
      throw failure;
    });
    await outbox.send(outbox.sendAttempt(testPayload("x"), testNonce));
    expect(alerts[0].buttons.map((button) => [button.text, button.style])).toEqual(buttons);
    // Cancel has no handler, so pressing it must leave the count at 0. The preferred button is the
    // one that opens the screen; where the alert has no buttons, both look-ups find nothing and
    // the count stays 0.
    alerts[0].buttons.find((button) => button.style === "cancel")?.onPress?.();
    expect(openedAiDataSharing.count).toBe(0);
    alerts[0].buttons.find((button) => button.isPreferred)?.onPress?.();
    expect(openedAiDataSharing.count).toBe(buttons.length > 0 ? 1 : 0);
  });

  // After a 401 the request asks about the session itself. If it holds, the refusal is replaced by
  // an error without a status, so the send ends as "failed" with a general text. If it ended, the
  // 401 is passed on and the send stays "queued". If the check throws, its network error takes the
  // place of the refusal and the send waits too.
  test.each([
    ["the session holds: it waits to be tried again as after a server error", "holds" as const, "failed", ["Failed to send message"]],
    ["the session ended: it waits, without a word, for the next sign-in", "ended" as const, "queued", []],
    ["the session cannot be checked: it waits for the server", new TypeError("Network request failed"), "queued", []],
  ])("a send refused as unauthorized, %s", async (_label, session, state, titles) => {
    const at = world();
    at.state.session = session;
    await at.startup.prepareUnsentSends();
    at.server.answerNext("threads/send", () => {
      throw new RemoteError("Sign in to continue", 401, "UNAUTHORIZED", undefined);
    });
    const entry = at.outbox.sendAttempt(testPayload("x"), testNonce);
    await at.outbox.send(entry);
    expect(entry.state).toBe(state);
    expect(at.alerts.map((alert) => alert.title)).toEqual(titles);
    if (session !== "holds") return;
    expect(at.alerts[0].message).toBe("Something went wrong. Try again.");
    expect(entry.error).toBe("Something went wrong. Try again.");
    // the bubble's retry sends it
    expect(await at.outbox.send(entry, true)).toBe(true);
  });

  // The 401 sits in the `cause` of the consent failure. The request unwraps it and throws the
  // cause, so the outbox sees an ended session and not a consent refusal, which would have raised
  // an alert.
  test("the consent check before a send refused as unauthorized as the session ended: the send waits, without a word", async () => {
    const at = world();
    at.state.session = "ended";
    await at.startup.prepareUnsentSends();
    at.server.answerNext("threads/send", () => {
      throw new AiConsentBlocked("Sign in to continue", { cause: new RemoteError("Sign in to continue", 401, "UNAUTHORIZED", undefined) });
    });
    const entry = at.outbox.sendAttempt(testPayload("x"), testNonce);
    await at.outbox.send(entry);
    expect(entry.state).toBe("queued");
    expect(at.alerts).toEqual([]);
  });

  // The space given to `askToAddModel` is carried by the button's handler, so it is "space-3" that
  // opens on the press. Opening the settings directly without a space passes undefined on.
  test("Add model opens the model settings with the space; Not now does nothing", () => {
    const { startup, alerts, opened } = world();
    startup.askToAddModel("space-3");
    expect(alerts[0].buttons.map((button) => [button.text, button.style, button.isPreferred])).toEqual([
      ["Not now", "cancel", undefined],
      ["Add model", undefined, true],
    ]);
    alerts[0].buttons[0].onPress?.();
    expect(opened).toEqual([]);
    alerts[0].buttons[1].onPress!();
    startup.openModelSettings();
    expect(opened).toEqual(["space-3", undefined]);
  });
});
