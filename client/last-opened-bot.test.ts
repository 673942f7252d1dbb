import type { FaultStore } from "./testing/secure-store";
import { fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";
import type { HttpResponse } from "@/platform/fetch";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

let lastBot: typeof import("./last-opened-bot");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let store: FaultStore;

const SERVER = "https://api.example";
const KEY = "tovrin.last_bot_id";

function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">) {
  const transport = fakeTransport(answer);
  require("./testing/http").wire.transport = transport;
  return transport;
}

const sessionOf = (userId: unknown) => () => jsonResponse(200, { user: { id: userId }, session: {} });

beforeEach(async () => {
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  session = require("./session");
  endpoint = require("./endpoint");
  lastBot = require("./last-opened-bot");
  endpoint.setCachedApiBase(SERVER);
  await session.saveSessionToken("tok");
  endpoint.setSelectedSpace("space-1");
});

describe("last opened bot", () => {
  test("saves the record for the confirmed owner and loads it back", async () => {
    const transport = serve(sessionOf("user-1"));
    await lastBot.saveLastBotId("bot-1", "space-1");
    expect(store.values.get(KEY)).toBe('{"apiBase":"https://api.example","userId":"user-1","botId":"bot-1","spaceId":"space-1"}');
    expect(transport.last?.url).toBe(`${SERVER}/api/auth/get-session`);
    expect(transport.last?.init.headers).toMatchObject({ authorization: "Bearer tok", origin: "tovrin://" });
    expect(transport.last?.init.headers).not.toHaveProperty("x-tovrin-space-id");
    expect(await lastBot.loadLastBotId()).toBe("bot-1");
  });

  test("a blank id writes nothing and asks nothing", async () => {
    const transport = serve(sessionOf("user-1"));
    await lastBot.saveLastBotId("  ", "space-1");
    expect(store.values.has(KEY)).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  test("a failed owner request or a failed write rejects the save", async () => {
    serve(() => Promise.reject(new TypeError("Network request failed")));
    await expect(lastBot.saveLastBotId("bot-1", null)).rejects.toBeTruthy();
    serve(sessionOf("user-1"));
    store.fail("write", KEY);
    await expect(lastBot.saveLastBotId("bot-1", null)).rejects.toThrow(`write of ${KEY} failed`);
    store.heal();
    await lastBot.saveLastBotId("bot-2", "space-1");
    expect(await lastBot.loadLastBotId()).toBe("bot-2");
  });

  test("a save queued before a session change writes nothing", async () => {
    serve(sessionOf("user-1"));
    const saving = lastBot.saveLastBotId("bot-1", "space-1");
    await session.saveSessionToken("tok-2");
    await saving;
    expect(store.values.has(KEY)).toBe(false);
  });

  test.each([
    ["a switch of server", async () => endpoint.setCachedApiBase("https://other.example")],
    ["a switch of space", async () => endpoint.setSelectedSpace("space-2")],
    ["another user on the session", async () => serve(sessionOf("user-2"))],
    ["a session answer without a user", async () => serve(() => jsonResponse(200, { user: { id: " " } }))],
    ["a refused session check", async () => serve(() => jsonResponse(401, { message: "no" }))],
    ["a damaged record", async () => store.values.set(KEY, "{not json")],
  ])("loads nothing after %s", async (_label, change) => {
    serve(sessionOf("user-1"));
    await lastBot.saveLastBotId("bot-1", "space-1");
    await change();
    expect(await lastBot.loadLastBotId()).toBe("");
  });

  test("loads nothing when the session check takes longer than 500 ms", async () => {
    serve(sessionOf("user-1"));
    await lastBot.saveLastBotId("bot-1", "space-1");
    jest.useFakeTimers();
    try {
      serve(() => "hang");
      const loading = lastBot.loadLastBotId();
      await jest.advanceTimersByTimeAsync(499);
      let settled: string | undefined;
      void loading.then((value) => (settled = value));
      await Promise.resolve();
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(await loading).toBe("");
    } finally {
      jest.useRealTimers();
    }
  });

  test("a load waits behind a pending save", async () => {
    let answer!: (response: HttpResponse) => void;
    serve(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const saving = lastBot.saveLastBotId("bot-1", "space-1");
    const loading = lastBot.loadLastBotId();
    await new Promise((resolve) => setTimeout(resolve, 0));
    serve(sessionOf("user-1"));
    answer(sessionOf("user-1")());
    await saving;
    expect(await loading).toBe("bot-1");
  });

  test("clearing deletes both keys and never rejects", async () => {
    store.values.set("tovrin.last_bot_space_id", "old");
    store.values.set(KEY, "{}");
    await lastBot.clearLastBot();
    expect(store.values.has(KEY)).toBe(false);
    expect(store.values.has("tovrin.last_bot_space_id")).toBe(false);
    store.values.set(KEY, "{}");
    store.fail("delete");
    store.fail("write");
    await expect(lastBot.clearLastBot()).resolves.toBeUndefined();
  });
});
