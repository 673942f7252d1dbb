/*
 * Runs the client's read and write modules against a fake transport and checks what each write
 * leaves in the query cache. A typical test seeds cache entries under the keys of some reads,
 * performs a write, answers its request by hand or at once, and then looks at the cached data or
 * the invalidated flag. The cache, the API base, the session and the transport slot are shared by
 * the tests, so `beforeEach` clears the cache and sets the base and token again, and a test that
 * expects traffic installs its own transport.
 */
import type { HttpResponse } from "@/platform/fetch";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { botRecord } from "@/features/workspaces/testing/bot-record";
import { useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { AgentSkill } from "@/contract/skills";
import { sampleThreadSnapshot } from "@/contract/fixtures";
import * as approvalRules from "./approval-rules";
import * as bots from "./bots";
import * as chats from "./chats";
import { connectedAppMarksRead } from "@/features/inbox/connected-app-marks";
import * as connections from "./connections";
import * as endpoint from "./endpoint";
import * as groups from "./group-chats";
import * as memory from "./memory";
import * as models from "./models";
import * as query from "./query";
import type { RpcOptions } from "./rpc";
import * as session from "./session";
import * as skills from "./skills";
import * as spaceSettings from "./space-settings";
import * as account from "./account";
import * as spaces from "./spaces";
import { sampleGroup, sampleMe, sampleSpaceNavigation } from "./testing/fixtures";
import { fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
// The transport is looked up on each call, not when the mock is built, so `serve` can swap it
// between tests. Jest hoists `jest.mock` above the imports, which is why the factory requires the
// module itself.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

// The bots, the chats, the skills and the group chats as resources: their writes keep their reads fresh in one place.
const SERVER = "https://api.example";
const pathOf = (request: RecordedRequest) => request.url.slice(`${SERVER}/rpc/`.length);
/**
 * Unwraps the `json` envelope of a request. A request without a body parses to null and makes the
 * property access throw, so use this only where an input was sent.
 */
const bodyOf = (request: RecordedRequest) => JSON.parse(request.init.body ?? "null").json;
/**
 * Lets one timer turn pass, which also drains the promise callbacks already queued. Tests wait for
 * it before asserting that something has not happened; without it such a check could pass merely
 * because it ran too early.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function serve(answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>) {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

/**
 * Gives undefined, not false, for a key with no cache entry, so tests seed their keys with
 * `setQueryData` first. With no hook mounted on a key, invalidating it only sets this flag; a
 * mounted one would be fetched again, and the new data would clear the flag.
 */
const invalidated = (queryKey: readonly unknown[]) => query.currentQueryClient().getQueryState(queryKey)?.isInvalidated;

beforeEach(async () => {
  query.currentQueryClient().clear();
  endpoint.setCachedApiBase(SERVER);
  await session.saveSessionToken("tok");
});

describe("a bot's updates", () => {
  test("go out one after the other in the order asked, each refreshing the bot's reads and the list; another bot's do not wait", async () => {
    // Unanswered responses by bot, in the order their requests arrived. The length of a bot's list
    // is therefore the number of requests sent for it so far.
    const held = new Map<string, Deferred<HttpResponse>[]>();
    const transport = serve((request) => {
      const answer = deferred<HttpResponse>();
      const botId = bodyOf(request).botId as string;
      held.set(botId, [...(held.get(botId) ?? []), answer]);
      return answer.promise;
    });
    const answered = (botId: string, at: number, name: string) =>
      act(() => held.get(botId)![at].resolve(jsonResponse(200, { json: botRecord({ id: botId, name }) })));
    const { botListRead, botRead, useBotUpdate } = bots;
    query.currentQueryClient().setQueryData(botRead("b1").queryKey, botRecord({ id: "b1" }));
    // A key nested under the bot's own, seeded to show that a refresh of the bot also reaches the
    // entries below its key.
    query.currentQueryClient().setQueryData([...botRead("b1").queryKey, "form"], botRecord({ id: "b1" }));
    query.currentQueryClient().setQueryData(botListRead().queryKey, []);
    const first = renderHook(() => useBotUpdate("b1"));
    const other = renderHook(() => useBotUpdate("b2"));

    act(() => {
      first.result.current.mutate({ name: "One" });
      first.result.current.mutate({ name: "Two" });
      other.result.current.mutate({ name: "Else" });
    });
    // The request for b2 proves that sending is under way, and the extra turn gives b1's second
    // change time to slip out. b1 still having one request then means that "Two" is waiting for
    // the answer to "One".
    await waitFor(() => expect(held.get("b2")).toHaveLength(1));
    await tick();
    expect(held.get("b1")).toHaveLength(1);
    expect(invalidated(botRead("b1").queryKey)).toBe(false);

    await answered("b1", 0, "One");
    await waitFor(() => expect(held.get("b1")).toHaveLength(2));
    expect(
      transport.requests.filter((request) => bodyOf(request).botId === "b1").map((request) => [pathOf(request), bodyOf(request)]),
    ).toEqual([
      ["bots/update", { botId: "b1", name: "One" }],
      ["bots/update", { botId: "b1", name: "Two" }],
    ]);
    // At this point "Two" is sent but unanswered, so the flags come from the first update
    // settling: the refresh does not wait for the line to empty.
    expect([botRead("b1").queryKey, [...botRead("b1").queryKey, "form"], botListRead().queryKey].map(invalidated)).toEqual([
      true,
      true,
      true,
    ]);
    // Answers the remaining requests so that no mutation is still pending when the test ends.
    await answered("b1", 1, "Two");
    await answered("b2", 0, "Else");
  });

  test("a failed update is the caller's to show, and the bot is read again all the same", async () => {
    serve(() => jsonResponse(409, { message: "The bot changed." }));
    query.currentQueryClient().setQueryData(bots.botRead("b1").queryKey, botRecord({ id: "b1" }));
    const onError = jest.fn();
    const { result } = renderHook(() => bots.useBotUpdate("b1"));
    // `mutate` returns no promise, so the failure can only be seen through `onError`, which
    // receives the message from the body of the 409.
    act(() => result.current.mutate({ name: "One" }, { onError }));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0].message).toBe("The bot changed.");
    // An update refreshes the bot's read even when it fails, unlike a failed skill update, which
    // leaves its list unmarked.
    expect(invalidated(bots.botRead("b1").queryKey)).toBe(true);
  });
  test("a screen's own send waits in the same line: the second change goes out only once the first has settled, failed or not", async () => {
    const held: Deferred<HttpResponse>[] = [];
    const transport = serve(() => {
      const answer = deferred<HttpResponse>();
      held.push(answer);
      return answer.promise;
    });
    const { result } = renderHook(() => bots.useBotUpdate("b1"));
    const send = query.sendWith();
    // Four changes are asked before any is answered: three for b1, the first through the hook and
    // two through `updateBot`, and one for b2. The two ways of sending have to share one line per
    // bot for the order below to hold.
    act(() => result.current.mutate({ name: "Hook" }));
    const first = bots.updateBot(send, { botId: "b1", name: "One" });
    const second = bots.updateBot(send, { botId: "b1", name: "Two" });
    const elsewhere = bots.updateBot(send, { botId: "b2", name: "Else" });
    // `first` is rejected before the assertion on it is attached, and Node would report that as an
    // unhandled rejection. This handler prevents the report; `first` itself still rejects for the
    // later `expect`.
    first.catch(() => undefined);
    await waitFor(() => expect(held).toHaveLength(2));
    await tick();
    const names = () => transport.requests.map((request) => bodyOf(request).name);
    // Sorted because the two bots' lines are independent and either request may arrive first.
    expect([...names()].sort()).toEqual(["Else", "Hook"]);

    // The held answers line up with the requests by index. If the names arrived as "Else", "Hook",
    // then `hookAt` is 1 and `elseAt` is 0; the other way round they swap.
    const hookAt = names().indexOf("Hook");
    const elseAt = 1 - hookAt;
    await act(() => held[hookAt].resolve(jsonResponse(200, { json: botRecord({ id: "b1", name: "Hook" }) })));
    await waitFor(() => expect(held).toHaveLength(3));
    await tick();
    // The first two names are "Hook" and "Else", so the slice shows what followed: "One" alone,
    // with "Two" still waiting behind it.
    expect(names().slice(2)).toEqual(["One"]);
    // The failure of "One" must free the line just as a success does; otherwise "Two" would never
    // be sent and the wait for a fourth request would time out.
    await act(() => held[2].resolve(jsonResponse(409, { message: "The bot changed." })));
    await expect(first).rejects.toThrow("The bot changed.");
    await waitFor(() => expect(held).toHaveLength(4));
    expect(names().slice(2)).toEqual(["One", "Two"]);
    held[3].resolve(jsonResponse(200, { json: botRecord({ id: "b1", name: "Two" }) }));
    // b2's request has stayed open until now, so b1's three changes went through without waiting
    // for it.
    held[elseAt].resolve(jsonResponse(200, { json: botRecord({ id: "b2", name: "Else" }) }));
    expect((await second).name).toBe("Two");
    expect((await elsewhere).name).toBe("Else");
  });
});

describe("a bot's other writes", () => {
  test("putting its instructions back waits in the bot's line behind a change asked before it", async () => {
    const held: Deferred<HttpResponse>[] = [];
    const transport = serve(() => {
      const answer = deferred<HttpResponse>();
      held.push(answer);
      return answer.promise;
    });
    const send = query.sendWith();
    const change = bots.updateBot(send, { botId: "b1", name: "One" });
    // Asked before the change has been answered. One request after a further turn shows that
    // restoring shares the line with `updateBot`, although it calls a different procedure.
    const undo = bots.restoreBotInstructions(send, { botId: "b1", versionId: "v1", expectedInstructions: "Be brief.", undo: true });
    await waitFor(() => expect(held).toHaveLength(1));
    await tick();
    expect(transport.requests.map(pathOf)).toEqual(["bots/update"]);
    held[0].resolve(jsonResponse(200, { json: botRecord({ id: "b1", name: "One" }) }));
    await change;
    await waitFor(() => expect(held).toHaveLength(2));
    expect(transport.requests.map(pathOf)).toEqual(["bots/update", "bots/restoreInstructions"]);
    held[1].resolve(jsonResponse(200, { json: botRecord({ id: "b1", name: "One" }) }));
    expect((await undo).id).toBe("b1");
  });

  test("a new computer mode is what the bot's reads hold once the server has it", async () => {
    serve(() => jsonResponse(200, { json: botRecord({ id: "b1" }) }));
    // Starts as "team", so finding "dedicated" afterwards shows that the write reached the cached
    // read and not only the server.
    query.currentQueryClient().setQueryData(bots.botRead("b1").queryKey, botRecord({ id: "b1", computerMode: "team" }));
    await bots.setBotComputer(query.sendWith(), { botId: "b1", mode: "dedicated" }, { timeoutMs: 1000 });
    expect(query.currentQueryClient().getQueryData<{ computerMode: string }>(bots.botRead("b1").queryKey)?.computerMode).toBe("dedicated");
  });

  test("a new bot refreshes the list of the space it was made in", async () => {
    serve(() => jsonResponse(200, { json: botRecord({ id: "b9" }) }));
    query.currentQueryClient().setQueryData(bots.botListRead("s1").queryKey, []);
    // The second space is the control: seeded, it can answer false, which shows that the refresh
    // is confined to the space passed to `createBot`.
    query.currentQueryClient().setQueryData(bots.botListRead("s2").queryKey, []);
    await bots.createBot(query.sendWith(), { name: "New" }, "s1");
    expect([bots.botListRead("s1").queryKey, bots.botListRead("s2").queryKey].map(invalidated)).toEqual([true, false]);
  });
});

describe("the models' reads", () => {
  test("a space's settings screen, its chat and its model screens read the catalog and the accounts under one key each; the account's are apart", () => {
    // Reads asked without a space must resolve to the selected one, so s1 is selected for their
    // keys to equal those built from s1 explicitly.
    endpoint.setSelectedSpace("s1");
    const space = { scope: "space", spaceId: "s1" } as const;
    const account = { scope: "account" } as const;
    // Key arrays are separate objects even when their contents agree, so they are compared as JSON
    // text.
    const keys = (read: { queryKey: readonly unknown[] }) => JSON.stringify(read.queryKey);
    expect([models.modelCatalogReadFor(space), models.modelCatalogRead("s1")].map(keys)).toEqual([
      keys(models.modelCatalogRead()),
      keys(models.modelCatalogRead()),
    ]);
    expect(keys(models.modelCredentialsReadFor(space))).toBe(keys(models.modelCredentialsRead()));
    expect(keys(models.modelCatalogReadFor(account))).not.toBe(keys(models.modelCatalogRead()));
    expect(keys(models.modelCatalogRead())).not.toBe(keys(models.modelCredentialsRead()));
  });

  test("an answer asked for now goes through the caller's send, bound to its space", async () => {
    const send = jest.fn(async () => []);
    await models.fetchModelCredentials(send);
    // Array lengths count in `toEqual`, so the send must receive the procedure name alone, with no
    // trailing input or options.
    expect(send.mock.calls).toEqual([["models/credentials"]]);
  });
});

describe("the connections' reads", () => {
  test("a connection made refreshes every read built on the list, the inbox's app marks among them, and leaves the catalog be", async () => {
    serve(() => jsonResponse(200, { json: [] }));
    // The catalog is the control: it is seeded like the other two but must stay unmarked.
    const reads = [connections.connectionListRead(), connectedAppMarksRead(), connections.connectionCatalogRead()];
    for (const read of reads) query.currentQueryClient().setQueryData(read.queryKey, []);
    await connections.refreshConnectionReads();
    expect(reads.map((read) => invalidated(read.queryKey))).toEqual([true, true, false]);
  });
});

describe("a space's own settings", () => {
  test("turning one on puts the server's list where every reader of that space finds it, and no other space's", async () => {
    const transport = serve(() => jsonResponse(200, { json: ["credentials", "models"] }));
    query.currentQueryClient().setQueryData(spaceSettings.spaceOverridesRead("s1").queryKey, ["models"]);
    query.currentQueryClient().setQueryData(spaceSettings.spaceOverridesRead("s2").queryKey, []);
    await spaceSettings.setSpaceOverride(query.sendWith(), { setting: "credentials", enabled: true }, "s1");
    // A single request means that the list found in the cache came from the answer to the write
    // and not from reading the overrides again. For s1 the seeded ["models"] is replaced by the
    // full ["credentials", "models"].
    expect(transport.requests.map(pathOf)).toEqual(["spaceSettings/setOverride"]);
    expect(["s1", "s2"].map((space) => query.currentQueryClient().getQueryData(spaceSettings.spaceOverridesRead(space).queryKey))).toEqual([
      ["credentials", "models"],
      [],
    ]);
  });
});

describe("the approval rules", () => {
  const RULE = { id: "r1", effect: "always_allow", matchKind: "tool", matchValue: "search", createdAt: "2026-01-01T00:00:00.000Z" };
  // Each row holds a title, the write, and the body the server answers it with: the rule itself
  // when one is set, a bare ok when one is removed.
  test.each([
    [
      "a rule set",
      (send: query.Send) =>
        approvalRules.setApprovalRule(send, { scope: "space", effect: "always_allow", matchKind: "tool", matchValue: "search" }),
      RULE,
    ],
    ["a rule removed", (send: query.Send) => approvalRules.removeApprovalRule(send, { scope: "space", id: "r1" }), { ok: true }],
  ])("%s from an app's permissions makes the settings' lists and the rules in effect read again", async (_name, write, answered) => {
    endpoint.setSelectedSpace("s1");
    // Holding the answer lets the test look at the flags on both sides of it. All three are false
    // while the request is open, so a list is not read again before the server has the change.
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const reads = [
      approvalRules.approvalRulesRead({ scope: "space", spaceId: "s1" }),
      approvalRules.approvalRulesRead({ scope: "account" }),
      approvalRules.effectiveApprovalRulesRead(),
    ];
    for (const read of reads) query.currentQueryClient().setQueryData(read.queryKey, []);
    const saving = write(query.sendWith());
    await tick();
    expect(reads.map((read) => invalidated(read.queryKey))).toEqual([false, false, false]);
    answer.resolve(jsonResponse(200, { json: answered }));
    await saving;
    expect(reads.map((read) => invalidated(read.queryKey))).toEqual([true, true, true]);
  });
});

describe("the memory notes", () => {
  const NOTE = {
    id: "n1",
    scope: "bot",
    botId: "b1",
    path: "notes.md",
    content: "New",
    revision: 2,
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  test.each([
    ["a saved note", (send: query.Send) => memory.updateMemoryNote(send, { documentId: "n1", content: "New", expectedRevision: 1 }), NOTE],
    ["a deleted note", (send: query.Send) => memory.deleteMemoryNote(send, "n1"), { ok: true }],
  ])("%s makes the user's and the bots' lists read again, and leaves the editor's own copy be", async (_name, write, answered) => {
    serve(() => jsonResponse(200, { json: answered }));
    const editor = query.formRead(memory.memoryListRead("b1"));
    // The third key lies under the key of the form's read, with the note's id appended. It is
    // expected to stay unmarked, so `formRead` must give a key that refreshing the note lists does
    // not match; otherwise a refresh could replace text being edited.
    const reads = [memory.memoryListRead(), memory.memoryListRead("b1"), { queryKey: [...editor.queryKey, "n1"] }];
    for (const read of reads) query.currentQueryClient().setQueryData(read.queryKey, []);
    await write(query.sendWith());
    expect(reads.map((read) => invalidated(read.queryKey))).toEqual([true, true, false]);
  });
});

describe("a group chat's writes", () => {
  test.each([
    ["a create", (send: query.Send) => groups.createGroup(send, { name: "Crew", botIds: ["b1"] }, "s1")],
    ["an update", (send: query.Send) => groups.updateGroup(send, { groupId: "g1", name: "Crew" }, "s1")],
  ])("%s refreshes the space's list of group chats once it is saved", async (_name, write) => {
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const list = groups.groupListRead("s1").queryKey;
    query.currentQueryClient().setQueryData(list, []);
    const saving = write(query.sendWith());
    await tick();
    expect(invalidated(list)).toBe(false);
    answer.resolve(jsonResponse(200, { json: sampleGroup() }));
    // The name is taken from the answer, so this relies on `sampleGroup` being called "Crew"; the
    // update and the create both get that same fixture back.
    expect((await saving).name).toBe("Crew");
    expect(invalidated(list)).toBe(true);
  });
});

describe("the space list", () => {
  test("the refresh a roster signal starts reads every shown list again, joining a read on its way rather than sending it twice", async () => {
    const answers: Deferred<HttpResponse>[] = [];
    const transport = serve(() => {
      const answer = deferred<HttpResponse>();
      answers.push(answer);
      return answer.promise;
    });
    // The hook keeps the list mounted. Without an observer, a refresh would only mark the entry
    // and send no request.
    const { result } = renderHook(() => useQuery(spaces.spaceListRead(), query.currentQueryClient()));
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0].resolve(jsonResponse(200, { json: sampleSpaceNavigation("s1") })));
    await waitFor(() => expect(result.current.data?.current.id).toBe("s1"));

    // Not awaited, because its request is answered only further down and waiting here could block
    // the test.
    void spaces.refreshSpaceLists();
    await waitFor(() => expect(answers).toHaveLength(2));
    // Asked while the second request is still open. By default TanStack Query cancels a running
    // refetch when data is already held and starts another, which would show up as a third
    // "spaces/list"; the refresh has to join the running one instead.
    void spaces.refreshSpaceLists();
    await tick();
    expect(transport.requests.map(pathOf)).toEqual(["spaces/list", "spaces/list"]);
    await act(async () => answers[1].resolve(jsonResponse(200, { json: sampleSpaceNavigation("s2") })));
    await waitFor(() => expect(result.current.data?.current.id).toBe("s2"));
  });
});

describe("the account's preferences", () => {
  test("the answer of a change is what every read of the account holds, in any space, and a form's copy stays its own", async () => {
    const updated = sampleMe({ locale: "de" });
    serve(() => jsonResponse(200, { json: updated }));
    const form = query.formRead(account.accountRead()).queryKey;
    query.currentQueryClient().setQueryData(account.accountRead().queryKey, sampleMe());
    query.currentQueryClient().setQueryData(account.accountReadIn("s1").queryKey, sampleMe());
    query.currentQueryClient().setQueryData(form, sampleMe());

    await expect(account.updatePreferences({ locale: "de" })).resolves.toEqual(updated);
    // The account's plain read and its read in s1 both take the server's answer, while the form's
    // copy keeps the seeded value, so a change saved elsewhere does not overwrite what is being
    // edited.
    expect(query.currentQueryClient().getQueryData(account.accountRead().queryKey)).toEqual(updated);
    expect(query.currentQueryClient().getQueryData(account.accountReadIn("s1").queryKey)).toEqual(updated);
    expect(query.currentQueryClient().getQueryData(form)).toEqual(sampleMe());
    // Putting data into an entry clears its invalidated flag. True here therefore means that the
    // read was marked after the answer was stored; in the opposite order the mark would be lost.
    expect(invalidated(account.accountRead().queryKey)).toBe(true);
  });
});

describe("the bots' list", () => {
  test("an answer held for the space is what every reader of its list finds, and another space's list stays as it was", async () => {
    const transport = serve(() => jsonResponse(200, { json: [botRecord({ id: "b1", name: "Fresh" })] }));
    query.currentQueryClient().setQueryData(bots.botListRead("s2").queryKey, []);
    const answer = await bots.fetchBotList();
    expect(transport.requests.map(pathOf)).toEqual(["bots/list"]);
    // Fetching and storing are separate steps: the caller names the space the answer belongs to,
    // and only that space's entry is filled.
    bots.holdBotList(answer, "s1");

    const { result } = renderHook(() => useQuery(bots.botListRead("s1"), query.currentQueryClient()));
    await waitFor(() => expect(result.current.data?.map((bot) => bot.name)).toEqual(["Fresh"]));
    // `toBe` compares identity, so the held list is the very array that was fetched, not an equal
    // copy.
    expect(bots.heldBotList("s1")).toBe(answer);
    expect(bots.heldBotList("s2")).toEqual([]);
    // Still only the first fetch: mounting a reader on the held list sent no request of its own.
    expect(transport.requests).toHaveLength(1);
  });

  test("a change to a bot reaches the copy its editing screens read, beside its plain read", () => {
    query.currentQueryClient().setQueryData(bots.botRead("b1").queryKey, botRecord({ id: "b1", name: "Old" }));
    query.currentQueryClient().setQueryData(bots.botEditRead("b1").queryKey, botRecord({ id: "b1", name: "Old" }));
    // No transport is set up here, as the patch works on cached data alone. Both entries are
    // seeded because the editing screens read under a key of their own, which a patch of the plain
    // read alone would leave at "Old".
    bots.botReadsIn("b1").patch({ name: "New" });
    expect(
      [bots.botRead("b1"), bots.botEditRead("b1")].map(
        (read) => query.currentQueryClient().getQueryData<{ name: string }>(read.queryKey)?.name,
      ),
    ).toEqual(["New", "New"]);
  });
});

describe("a chat's snapshot", () => {
  test.each([
    ["the selected space", undefined, "space-default"],
    ["the space of the caller's context", "s2", "s2"],
  ])("is read in %s", async (_name, space, expected) => {
    endpoint.setSelectedSpace("space-default");
    const transport = serve(() => jsonResponse(200, { json: sampleThreadSnapshot() }));
    const context = await endpoint.captureApiRequestContext();
    // The captured context carries the selected space, and the spread copy replaces only the space
    // header. With no space in the row the options are undefined and the selected space applies.
    const options = space ? { requestContext: { ...context, headers: { ...context.headers, [endpoint.SPACE_HEADER]: space } } } : undefined;
    const snapshot = await chats.fetchChat({ botId: "b1" }, options);
    expect(snapshot.threadId).toBe(sampleThreadSnapshot().threadId);
    expect(transport.requests.map((request) => [pathOf(request), bodyOf(request), request.init.headers?.[endpoint.SPACE_HEADER]])).toEqual([
      ["threads/get", { botId: "b1" }, expected],
    ]);
  });
});

describe("a chat's sends and answers", () => {
  const pinnedTo = async (space: string) => {
    const context = await endpoint.captureApiRequestContext();
    return { requestContext: { ...context, headers: { ...context.headers, [endpoint.SPACE_HEADER]: space } } };
  };
  const sent = { taskId: "t1", runId: "r1", seq: 3 };

  // Each row gives a title, the procedure expected on the wire, the server's answer, and the call,
  // which takes optional options so that it can run both pinned and unpinned.
  test.each([
    [
      "a message",
      "threads/send",
      sent,
      (options?: RpcOptions) => chats.sendChatMessage({ botId: "b1", text: "hi", clientNonce: "n1" }, options),
    ],
    [
      "a message with routines",
      "threads/sendWithRoutines",
      { routineRunIds: [], send: sent },
      (options?: RpcOptions) =>
        chats.sendChatMessageWithRoutines({ botId: "b1", text: "hi", clientNonce: "n1", routineIds: ["w1"] }, options),
    ],
    [
      "an answer",
      "threads/answer",
      { ok: true },
      (options?: RpcOptions) => chats.answerChatMessage({ botId: "b1", runId: "r1", messageId: "m1", answer: "yes" }, options),
    ],
  ])("%s goes out in the space the caller's options pin, or the selected one without them", async (_name, procedure, answer, call) => {
    endpoint.setSelectedSpace("space-default");
    const transport = serve(() => jsonResponse(200, { json: answer }));
    // The pinned call goes first, so the second one landing in "space-default" also shows that a
    // pin lasts for its own call only.
    await expect(call(await pinnedTo("s2"))).resolves.toEqual(answer);
    await expect(call()).resolves.toEqual(answer);
    expect(transport.requests.map((request) => [pathOf(request), request.init.headers?.[endpoint.SPACE_HEADER]])).toEqual([
      [procedure, "s2"],
      [procedure, "space-default"],
    ]);
  });

  test("an answer given a pinned send goes through it alone, with the caller's options", async () => {
    // The transport is installed only to catch a stray request; its list must stay empty, as the
    // given send replaces the usual route.
    const transport = serve(() => jsonResponse(200, { json: { ok: true } }));
    const send = jest.fn(async () => ({ ok: true as const }));
    const signal = new AbortController().signal;
    const input = { groupId: "g1", runId: "r1", messageId: "m1", answer: "yes" };
    await chats.answerChatMessage(input, { signal }, send);
    await chats.answerChatMessage(input, undefined, send);
    // Without options the send gets two arguments and no trailing undefined, since `toEqual` would
    // reject an argument list of another length.
    expect(send.mock.calls).toEqual([
      ["threads/answer", input, { signal }],
      ["threads/answer", input],
    ]);
    expect(transport.requests).toEqual([]);
  });
});

describe("a skill's writes", () => {
  const skill = (content: string): AgentSkill => ({
    id: "s1",
    name: "deploy",
    description: "Ship it.",
    source: "user",
    readOnly: false,
    content,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  });
  const DOCUMENT = "---\nname: deploy\ndescription: Ship it.\n---\n\nRun the checks.\n";

  // The two saving rows are answered with the whole skill, the deleting one with a bare ok, yet
  // all three must mark the same list, and only after the answer arrives.
  test.each([
    ["a new skill", (send: query.Send) => skills.createSkill(send, { content: DOCUMENT }), skill(DOCUMENT)],
    ["a changed skill", (send: query.Send) => skills.updateSkill(send, { skillId: "s1", content: DOCUMENT }), skill(DOCUMENT)],
    ["a deleted skill", (send: query.Send) => skills.removeSkill(send, "s1"), { ok: true }],
  ])("%s refreshes the list every screen reads once the server has it", async (_name, write, answered) => {
    const answer = deferred<HttpResponse>();
    serve(() => answer.promise);
    const list = skills.skillListRead().queryKey;
    query.currentQueryClient().setQueryData(list, []);
    const saving = write(query.sendWith());
    await tick();
    expect(invalidated(list)).toBe(false);
    answer.resolve(jsonResponse(200, { json: answered }));
    await saving;
    expect(invalidated(list)).toBe(true);
  });

  test("a changed skill's answer is what its editor and its plain read hold, without reading it again", async () => {
    const transport = serve(() => jsonResponse(200, { json: skill("changed") }));
    query.currentQueryClient().setQueryData(skills.skillRead("s1").queryKey, skill("before"));
    query.currentQueryClient().setQueryData(skills.skillEditRead("s1").queryKey, skill("before"));
    await skills.updateSkill(query.sendWith(), { skillId: "s1", content: "changed" });
    // Both entries began as "before". With one request on the wire, "changed" can only have come
    // from the update's own answer.
    expect(
      [skills.skillRead("s1"), skills.skillEditRead("s1")].map(
        (read) => query.currentQueryClient().getQueryData<AgentSkill>(read.queryKey)?.content,
      ),
    ).toEqual(["changed", "changed"]);
    expect(transport.requests.map(pathOf)).toEqual(["agentSkills/update"]);
  });

  test("a failed write leaves the list as it was and is the caller's to show", async () => {
    serve(() => jsonResponse(409, { message: "The skill changed." }));
    const list = skills.skillListRead().queryKey;
    query.currentQueryClient().setQueryData(list, []);
    await expect(skills.updateSkill(query.sendWith(), { skillId: "s1", content: DOCUMENT })).rejects.toThrow("The skill changed.");
    // A refused write changed nothing on the server, so the list keeps its state and the error
    // travels to the caller through the rejected promise.
    expect(invalidated(list)).toBe(false);
  });
});
