import { act, renderHook } from "@testing-library/react-native";
import { deferred, type Deferred } from "@/platform/testing/deferred";

import { setCachedApiBase, setSelectedSpace } from "@/client/endpoint";
import { currentQueryClient, rpcQuery, formRead } from "@/client/query";
import type { Bot } from "@/contract/bots";
import { botReadsIn, useBotSetting, useNotifyOnFinish } from "./bot-setting-hooks";
import { registerChatNotifyAlignment } from "./chat-notify-alignment";

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));
const mockWarn = jest.fn();
jest.mock("@/core/logger", () => ({
  ...jest.requireActual("@/core/logger"),
  getLogger: () => ({ warn: mockWarn, info: jest.fn(), error: jest.fn(), debug: jest.fn() }),
}));

type Update = { input: Record<string, unknown>; answer: Deferred<unknown> };
let updates: Update[];

const bot = (id: string, fields: Partial<Bot> = {}) =>
  ({ id, name: `Bot ${id}`, notifyOnFinish: true, threadId: `t_${id}`, ...fields }) as Bot;
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  setCachedApiBase("https://api.example");
  setSelectedSpace("s1");
  currentQueryClient().clear();
  updates = [];
  mockWarn.mockClear();
  mockRpc.mockReset();
  mockRpc.mockImplementation((path: string, input: Record<string, unknown>) => {
    if (path !== "bots/update") return Promise.reject(new Error(`unexpected ${path}`));
    const answer = deferred<unknown>();
    updates.push({ input, answer });
    return answer.promise;
  });
});

function renderSwitch(serverValue = false) {
  const onFailed = jest.fn();
  const onSaved = jest.fn();
  const hook = renderHook(() => useBotSetting("b1", "notifyOnFinish", serverValue, { onFailed, onSaved }));
  return { ...hook, onFailed, onSaved };
}

const sent = () => updates.map((update) => update.input.notifyOnFinish);

describe("botReadsIn", () => {
  test("patch reaches the plain and the editing read of that bot only, and leaves empty entries empty", () => {
    const plain = rpcQuery("bots/get", { botId: "b1" }).queryKey;
    const form = formRead(rpcQuery("bots/get", { botId: "b1" })).queryKey;
    const other = rpcQuery("bots/get", { botId: "b2" }).queryKey;
    const elsewhere = rpcQuery("bots/get", { botId: "b1" }, "s2").queryKey;
    const empty = rpcQuery("bots/get", { botId: "b1" }, "s1").queryKey.concat("never-loaded");
    currentQueryClient().setQueryData(plain, bot("b1"));
    currentQueryClient().setQueryData(form, bot("b1"));
    currentQueryClient().setQueryData(other, bot("b2"));
    currentQueryClient().setQueryData(elsewhere, bot("b1"));
    currentQueryClient().getQueryCache().build(currentQueryClient(), { queryKey: empty });

    botReadsIn("b1").patch({ name: "x" });

    expect(currentQueryClient().getQueryData<Bot>(plain)).toMatchObject({ name: "x", notifyOnFinish: true });
    expect(currentQueryClient().getQueryData<Bot>(form)?.name).toBe("x");
    expect(currentQueryClient().getQueryData<Bot>(other)?.name).toBe("Bot b2");
    expect(currentQueryClient().getQueryData<Bot>(elsewhere)?.name).toBe("Bot b1");
    expect(currentQueryClient().getQueryData(empty)).toBeUndefined();
  });

  test("refresh marks that bot's reads stale", async () => {
    const plain = rpcQuery("bots/get", { botId: "b1" }).queryKey;
    const other = rpcQuery("bots/get", { botId: "b2" }).queryKey;
    currentQueryClient().setQueryData(plain, bot("b1"));
    currentQueryClient().setQueryData(other, bot("b2"));
    await botReadsIn("b1").refresh();
    expect(currentQueryClient().getQueryState(plain)?.isInvalidated).toBe(true);
    expect(currentQueryClient().getQueryState(other)?.isInvalidated).toBe(false);
  });
});

describe("useBotSetting", () => {
  test("on, off and on again during the first write sends that one write and ends on", async () => {
    const { result, onFailed, onSaved } = renderSwitch(false);
    act(() => result.current.set(true));
    await flush();
    act(() => result.current.set(false));
    act(() => result.current.set(true));
    expect(result.current).toMatchObject({ value: true, pending: true });
    await act(async () => updates[0].answer.resolve(bot("b1", { notifyOnFinish: true })));
    await flush();
    expect(sent()).toEqual([true]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);
  });

  test("on then off during the first write writes true, then false", async () => {
    const { result } = renderSwitch(false);
    act(() => result.current.set(true));
    await flush();
    act(() => result.current.set(false));
    await act(async () => updates[0].answer.resolve(bot("b1", { notifyOnFinish: true })));
    await flush();
    expect(sent()).toEqual([true, false]);
    await act(async () => updates[1].answer.resolve(bot("b1", { notifyOnFinish: false })));
    await flush();
    expect(result.current.pending).toBe(false);
  });

  test("flipping a switch and back before the run starts sends nothing", async () => {
    const { result } = renderSwitch(false);
    act(() => {
      result.current.set(true);
      result.current.set(false);
    });
    await flush();
    expect(sent()).toEqual([]);
    expect(result.current).toMatchObject({ value: false, pending: false });
  });

  test("a failure that a newer change replaced is only logged, and the newer value is written", async () => {
    const onFailed = jest.fn();
    const { result } = renderHook(() => useBotSetting("b1", "name", "Ada", { onFailed }));
    act(() => result.current.set("Grace"));
    await flush();
    act(() => result.current.set("Linus"));
    await act(async () => updates[0].answer.reject(new Error("Server down")));
    await flush();
    expect(mockWarn).toHaveBeenCalledWith("best effort failed: save a bot setting a newer change replaced", expect.anything());
    expect(updates.map((update) => update.input)).toEqual([
      { botId: "b1", name: "Grace" },
      { botId: "b1", name: "Linus" },
    ]);
    expect(result.current.value).toBe("Linus");
    await act(async () => updates[1].answer.resolve(bot("b1", { name: "Linus" })));
    await flush();
    expect(onFailed).not.toHaveBeenCalled();
  });

  test("a failure with no newer change reports once and shows the server value again", async () => {
    const { result, onFailed } = renderSwitch(false);
    act(() => result.current.set(true));
    expect(result.current.value).toBe(true);
    await flush();
    const failure = new Error("Server down");
    await act(async () => updates[0].answer.reject(failure));
    await flush();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(failure);
    expect(result.current).toMatchObject({ value: false, pending: false });
  });

  test("a saved value is laid over the cached reads, and a change made during the refresh goes out after it", async () => {
    const plain = rpcQuery("bots/get", { botId: "b1" }).queryKey;
    currentQueryClient().setQueryData(plain, bot("b1", { notifyOnFinish: false }));
    const refresh = deferred<void>();
    const invalidate = jest.spyOn(currentQueryClient(), "invalidateQueries").mockImplementationOnce(() => refresh.promise);
    const { result } = renderSwitch(false);
    act(() => result.current.set(true));
    await flush();
    await act(async () => updates[0].answer.resolve(bot("b1", { notifyOnFinish: true })));
    expect(currentQueryClient().getQueryData<Bot>(plain)?.notifyOnFinish).toBe(true);
    act(() => result.current.set(false));
    await act(async () => refresh.resolve());
    await flush();
    expect(sent()).toEqual([true, false]);
    await act(async () => updates[1].answer.resolve(bot("b1", { notifyOnFinish: false })));
    await flush();
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ pending: false });
    invalidate.mockRestore();
  });

  test("a failure after the screen closed is not reported, and the loop still finishes", async () => {
    const { result, onFailed, unmount } = renderSwitch(false);
    act(() => result.current.set(true));
    await flush();
    unmount();
    await act(async () => updates[0].answer.reject(new Error("Server down")));
    await flush();
    expect(onFailed).not.toHaveBeenCalled();
  });
});

describe("useNotifyOnFinish", () => {
  test.each([
    { notify: false, label: "off" },
    { notify: true, label: "on" },
  ])("turning it $label aligns the device's notifications for that chat", async ({ notify }) => {
    const align = jest.fn(async () => undefined);
    registerChatNotifyAlignment(align);
    const { result } = renderHook(() => useNotifyOnFinish("b1", !notify, jest.fn()));
    act(() => result.current.set(notify));
    await flush();
    await act(async () => updates[0].answer.resolve(bot("b1", { notifyOnFinish: notify })));
    await flush();
    expect(align).toHaveBeenCalledWith("https://api.example", expect.any(String), "s1", { botId: "b1", threadId: "t_b1", notify });
  });

  test("a failing alignment is logged and the setting still counts as saved", async () => {
    registerChatNotifyAlignment(async () => Promise.reject(new Error("no module")));
    const onFailed = jest.fn();
    const { result } = renderHook(() => useNotifyOnFinish("b1", true, onFailed));
    act(() => result.current.set(false));
    await flush();
    await act(async () => updates[0].answer.resolve(bot("b1", { notifyOnFinish: false })));
    await flush();
    expect(mockWarn).toHaveBeenCalledWith("best effort failed: bring notifications in line with a chat's setting", expect.anything());
    expect(onFailed).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);
  });
});
