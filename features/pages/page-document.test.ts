/*
 * Checks how a page's document is put together from its runtime script and its pictures, with the
 * rpc, session, fetch and logger modules replaced by mocks. The runtime tests pass their own
 * fetcher to loadPageRuntime, while the picture tests go through pageDocument and so through
 * mockFetch. The runtime and picture stores live in the imported module and outlast a single test.
 * The tests therefore use a different host wherever a stored runtime would interfere, and call
 * sessionChanged to empty the pictures.
 */
import type { HttpResponse } from "@/platform/fetch";
import { loadPageRuntime, pageDocument, PAGE_PICTURE_CACHE_SIZE } from "./page-document";

const mockRpc = jest.fn();
// The wrapper looks up mockRpc only when rpc is called. Jest hoists this mock above the imports,
// so the factory can run before the constant is set.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
// page-document registers its cache reset while it is being imported. The mock keeps that callback
// so that sessionChanged can run it on demand.
jest.mock("@/client/session", () => {
  const callbacks: (() => void)[] = [];
  return {
    registerSessionDiskCache: (callback: () => void) => callbacks.push(callback),
    sessionChanged: () => callbacks.forEach((callback) => callback()),
  };
});
const mockFetch = jest.fn();
jest.mock("@/platform/fetch", () => ({ platformFetch: (...args: unknown[]) => mockFetch(...args) }));
jest.mock("@/core/logger", () => ({ getLogger: () => ({ warn: jest.fn(), error: jest.fn(), info: jest.fn() }) }));

const { sessionChanged } = jest.requireMock("@/client/session") as { sessionChanged(): void };

function response(status: number, text: string, etag: string | null = null): HttpResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    headers: { get: (name: string) => (name === "etag" ? etag : null) },
  } as unknown as HttpResponse;
}

describe("loadPageRuntime", () => {
  it("joins concurrent fetches and revalidates with the stored ETag", async () => {
    let release!: (value: HttpResponse) => void;
    // Only one answer is queued, and it stays pending until release is called, so the second load
    // surely starts while the first is running.
    const fetcher = jest.fn().mockReturnValueOnce(new Promise<HttpResponse>((resolve) => (release = resolve)));
    const first = loadPageRuntime("http://a.test", fetcher);
    const second = loadPageRuntime("http://a.test", fetcher);
    release(response(200, "runtime v1", '"v1"'));
    await expect(Promise.all([first, second])).resolves.toEqual(["runtime v1", "runtime v1"]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0][0]).toBe("http://a.test/api/v1/assets/page-runtime.js");

    fetcher.mockResolvedValueOnce(response(304, ""));
    await expect(loadPageRuntime("http://a.test", fetcher)).resolves.toBe("runtime v1");
    // The stored tag is sent back with its quotes, and the 304 has no text of its own, so "runtime
    // v1" can only come from the store.
    expect(fetcher.mock.calls[1][1]).toEqual({ headers: { "if-none-match": '"v1"' } });
  });

  it("fails on a 304 with nothing stored and on any other failure status", async () => {
    // Nothing is stored for b.test, so the 304 falls through to the status range check and fails
    // like the 503 does.
    await expect(loadPageRuntime("http://b.test", jest.fn().mockResolvedValue(response(304, "")))).rejects.toThrow(
      "Page runtime returned 304",
    );
    await expect(loadPageRuntime("http://b.test", jest.fn().mockResolvedValue(response(503, "")))).rejects.toThrow(
      "Page runtime returned 503",
    );
  });
});

describe("page pictures", () => {
  const content = (images: Record<string, string>) => ({ pageId: "p1", version: 1, code: "x", images });
  // The set is consulted at each call, so clearing it later makes the same mock answer for a
  // picture that failed before.
  const pictureAnswer = (failing: Set<string>) => async (_path: string, input: { imageId: string }) => {
    if (failing.has(input.imageId)) throw new Error("offline");
    return { src: `data:image/png;base64,${input.imageId}` };
  };
  // Cuts out the JSON handed to mount in the finished HTML. The 6 is the length of "mount(", and
  // the last closing script tag marks the end, so earlier scripts do not matter.
  const built = (html: string) =>
    JSON.parse(html.slice(html.indexOf("mount(") + 6, html.lastIndexOf(")</script>"))) as { images: Record<string, string> };

  beforeAll(async () => {
    // One runtime answer serves every document of these tests.
    const fetcher = jest.fn().mockResolvedValue(response(200, "rt", '"e"'));
    // Stores a runtime with a tag for c.test, which the 304 answers of mockFetch then confirm for
    // every later document of that host.
    await loadPageRuntime("http://c.test", fetcher);
  });
  beforeEach(() => {
    mockRpc.mockReset();
    sessionChanged();
  });
  beforeAll(() => {
    mockFetch.mockImplementation(async () => response(304, ""));
  });

  it("leaves out a picture that failed and tries it again next time", async () => {
    const failing = new Set(["a2"]);
    mockRpc.mockImplementation(pictureAnswer(failing));
    const first = built(await pageDocument("http://c.test", content({ one: "a1", two: "a2", three: "a3" }), "light", "E"));
    expect(Object.keys(first.images)).toEqual(["one", "three"]);
    failing.clear();
    const second = built(await pageDocument("http://c.test", content({ one: "a1", two: "a2", three: "a3" }), "light", "E"));
    expect(Object.keys(second.images)).toEqual(["one", "two", "three"]);
    // The first document reads a1, a2 and a3. The second finds a1 and a3 in the cache and asks
    // only for a2, whose failure was not kept.
    expect(mockRpc.mock.calls.map((call) => call[1].imageId)).toEqual(["a1", "a2", "a3", "a2"]);
  });

  it("drops the oldest picture past the bound and empties with the session", async () => {
    mockRpc.mockImplementation(pictureAnswer(new Set()));
    // One picture more than fits: with a bound of 96 these are i0 to i96, so storing i96 pushes
    // out i0.
    const many = Object.fromEntries(Array.from({ length: PAGE_PICTURE_CACHE_SIZE + 1 }, (_, index) => [`n${index}`, `i${index}`]));
    // At most 24 pictures a page; the cache is shared between pages.
    const names = Object.keys(many);
    for (let start = 0; start < names.length; start += 24) {
      await pageDocument(
        "http://c.test",
        content(Object.fromEntries(names.slice(start, start + 24).map((name) => [name, many[name]]))),
        "light",
        "E",
      );
    }
    mockRpc.mockClear();
    await pageDocument("http://c.test", content({ first: "i0", last: "i96" }), "light", "E");
    // i96 is still cached and i0 is not. Reading i0 again pushes out i1, the oldest by then, which
    // leaves i96 in place for the next step.
    expect(mockRpc.mock.calls.map((call) => call[1].imageId)).toEqual(["i0"]);
    sessionChanged();
    mockRpc.mockClear();
    await pageDocument("http://c.test", content({ last: "i96" }), "light", "E");
    expect(mockRpc).toHaveBeenCalledTimes(1);
  });

  it("fails the document when the runtime cannot be fetched", async () => {
    // This answer is not set back afterwards, so a test added below that needs the 304 has to set
    // it again. The host d.test has no stored runtime, and the page has no pictures, so the
    // runtime alone decides the result.
    mockFetch.mockImplementation(async () => response(500, ""));
    await expect(pageDocument("http://d.test", content({}), "dark", "E")).rejects.toThrow("Page runtime returned 500");
  });
});
