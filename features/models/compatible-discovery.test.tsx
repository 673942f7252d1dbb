import { act, renderHook } from "@testing-library/react-native";
import type { ModelCredential } from "@/contract/models";
import { deferred } from "@/platform/testing/deferred";
import {
  compatibleModelDiscovery,
  createModelProbe,
  initialModelProbeState,
  isUnlistedCompatibleModel,
  sameCompatibleModelEndpoint,
  useCompatibleModelDiscovery,
  type DiscoveryForm,
} from "./compatible-discovery";

const credential: ModelCredential = {
  id: "c2",
  provider: "openai-compatible",
  label: "Local",
  hasKey: true,
  isDefault: false,
  baseUrl: "https://host.test/v1",
};
const preset = { name: "Hosted", baseUrl: "https://host.test/v1" };
const form = (fields: Partial<DiscoveryForm> = {}): DiscoveryForm => ({
  baseUrl: "https://host.test/v1",
  apiKey: "",
  apiProtocol: "chat-completions",
  headerRows: null,
  ...fields,
});

describe("compatibleModelDiscovery", () => {
  test.each([
    ["a blank address", form({ baseUrl: "  " }), null],
    ["credentials in the address", form({ baseUrl: "https://u:p@host.test/v1" }), null],
    ["another scheme", form({ baseUrl: "ftp://host.test/v1" }), null],
    [
      "invalid header rows",
      form({
        headerRows: [
          { name: "X-A", value: "1" },
          { name: "x-a", value: "2" },
        ],
      }),
      null,
    ],
    ["no preset, no key", form(), { baseUrl: "https://host.test/v1", apiProtocol: "chat-completions" }],
    [
      "a trimmed key and headers",
      form({ apiKey: " k1 ", headerRows: [{ name: "X-A", value: "1" }] }),
      { baseUrl: "https://host.test/v1", apiKey: "k1", apiProtocol: "chat-completions", headers: { "X-A": "1" } },
    ],
    ["a private preset without a key", form({ preset }), null],
    [
      "a private preset with a stored key on its saved address",
      form({ preset, baseUrl: "https://host.test/v1/", credential }),
      { baseUrl: "https://host.test/v1", apiProtocol: "chat-completions", credentialId: "c2" },
    ],
    ["a stored key elsewhere does not count", form({ preset, baseUrl: "https://other.test/v1", credential }), null],
    [
      "a public preset ignores the key and connection",
      form({ preset: { ...preset, publicModels: true }, apiKey: "k1", credential }),
      { baseUrl: "https://host.test/v1", apiProtocol: "chat-completions" },
    ],
  ])("%s", (_case, value, expected) => {
    expect(compatibleModelDiscovery(value)).toEqual(expected);
  });
});

describe("createModelProbe", () => {
  test("a blank address publishes nothing; reversed answers keep only the newer one", async () => {
    const states: unknown[] = [];
    const probe = createModelProbe((state) => states.push(state));
    const onSuccess = jest.fn();
    await probe.probe({ baseUrl: " ", apiKey: "", request: jest.fn(), onSuccess, onError: jest.fn() });
    expect(states).toEqual([]);

    const first = deferred<{ models: string[] }>();
    const second = deferred<{ models: string[] }>();
    const request = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = probe.probe({ baseUrl: " https://a.test ", apiKey: " k ", request, onSuccess, onError: jest.fn() });
    const two = probe.probe({ baseUrl: "https://a.test", apiKey: "", request, onSuccess, onError: jest.fn() });
    expect(request.mock.calls).toEqual([[{ baseUrl: "https://a.test", apiKey: "k" }], [{ baseUrl: "https://a.test" }]]);
    second.resolve({ models: ["new"] });
    first.resolve({ models: ["old"] });
    await Promise.all([one, two]);
    expect(onSuccess.mock.calls).toEqual([[["new"]]]);
    expect(states.at(-1)).toEqual({ models: ["new"], baseUrl: "https://a.test", probing: false });
  });

  test("a failure publishes idle and reports; a reset publishes idle at once and drops the late failure", async () => {
    const states: unknown[] = [];
    const probe = createModelProbe((state) => states.push(state));
    const onError = jest.fn();
    await probe.probe({
      baseUrl: "https://a.test",
      apiKey: "",
      request: () => Promise.reject(new Error("down")),
      onSuccess: jest.fn(),
      onError,
    });
    expect(onError).toHaveBeenCalledWith(new Error("down"));
    expect(states.at(-1)).toEqual(initialModelProbeState);

    const late = deferred<{ models: string[] }>();
    const pending = probe.probe({ baseUrl: "https://a.test", apiKey: "", request: () => late.promise, onSuccess: jest.fn(), onError });
    probe.reset();
    expect(states.at(-1)).toEqual(initialModelProbeState);
    late.reject(new Error("late"));
    await pending;
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe("useCompatibleModelDiscovery", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const setup = (initial: DiscoveryForm) => {
    const request = jest.fn(async () => ({ models: ["m1", "m2"] }));
    const onModels = jest.fn();
    const hook = renderHook(
      ({ value }: { value: DiscoveryForm }) =>
        useCompatibleModelDiscovery(value, { request, onModels, errorMessage: (error) => `failed: ${(error as Error).message}` }),
      { initialProps: { value: initial } },
    );
    return { ...hook, request, onModels };
  };

  test("probes 450 ms after the last change; a rewritten same address starts no new probe", async () => {
    const { rerender, request, onModels, result } = setup(form());
    await act(async () => void jest.advanceTimersByTime(300));
    rerender({ value: form({ apiKey: "k1" }) });
    await act(async () => void jest.advanceTimersByTime(300));
    rerender({ value: form({ apiKey: "k1", baseUrl: "https://host.test/v1/" }) });
    await act(async () => void jest.advanceTimersByTime(149));
    expect(request).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(request.mock.calls).toEqual([[{ baseUrl: "https://host.test/v1", apiKey: "k1", apiProtocol: "chat-completions" }]]);
    expect(onModels).toHaveBeenCalledWith(["m1", "m2"]);
    expect(result.current.probeModels).toEqual(["m1", "m2"]);
    rerender({ value: form({ apiKey: "k1", baseUrl: "https://host.test/v1/models" }) });
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(request).toHaveBeenCalledTimes(1);
  });

  test("a public preset is probed at once; a failure shows the caller's text and Try again probes now", async () => {
    const { request, result } = setup(form({ preset: { ...preset, publicModels: true } }));
    request.mockRejectedValueOnce(new Error("down"));
    await act(async () => void jest.advanceTimersByTime(0));
    expect(result.current.probeError).toBe("failed: down");
    await act(async () => result.current.discoverModels());
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.probeError).toBeNull();
  });

  test("a reset during a probe drops its late answer and re-arms the automatic probe", async () => {
    const { request, onModels, result } = setup(form());
    const late = deferred<{ models: string[] }>();
    request.mockReturnValueOnce(late.promise);
    await act(async () => void jest.advanceTimersByTime(450));
    expect(result.current.probing).toBe(true);
    act(() => result.current.resetOpenAiCompatibleProbe());
    expect(result.current.probing).toBe(false);
    await act(async () => late.resolve({ models: ["stale"] }));
    expect(onModels).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(450));
    expect(onModels).toHaveBeenCalledWith(["m1", "m2"]);
  });
});

test.each([
  ["equal after trimming", " a ", "a", true],
  ["two equal invalid texts", "nope", "nope", true],
  ["an invalid and a valid text", "nope", "https://h.test", false],
  ["the same endpoint written two ways", "https://h.test/v1", "https://h.test/v1/chat/completions", true],
  ["different hosts", "https://h.test/v1", "https://g.test/v1", false],
])("sameCompatibleModelEndpoint: %s", (_case, previous, next, same) => {
  expect(sameCompatibleModelEndpoint(previous, next)).toBe(same);
});

test.each([
  [" ", ["a"], false],
  ["x", [], false],
  [" a ", ["a"], false],
  ["b", ["a"], true],
])("isUnlistedCompatibleModel(%j, %j)", (id, models, unlisted) => {
  expect(isUnlistedCompatibleModel(id, models)).toBe(unlisted);
});
