import { keepAbortReasons } from "./fetch-abort";
import type { HttpResponse } from "./fetch";

const answered = { status: 200 } as HttpResponse;

test("a request cancelled by its signal fails with the signal's reason, not the fetch's own error", async () => {
  const controller = new AbortController();
  const reason = new Error("Request timed out");
  const transport = keepAbortReasons(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(Object.assign(new Error("Aborted"), { name: "AbortError" })));
      }),
  );
  const pending = transport("https://example.com", { signal: controller.signal });
  controller.abort(reason);
  await expect(pending).rejects.toBe(reason);
});

test("a signal that fired before the request fails it at once with its reason", async () => {
  const controller = new AbortController();
  const reason = new Error("left the screen");
  controller.abort(reason);
  const raw = jest.fn(async () => answered);
  await expect(keepAbortReasons(raw)("https://example.com", { signal: controller.signal })).rejects.toBe(reason);
  expect(raw).not.toHaveBeenCalled();
});

test("other failures and answers pass through unchanged", async () => {
  const failure = new TypeError("Network request failed");
  await expect(keepAbortReasons(async () => Promise.reject(failure))("https://example.com")).rejects.toBe(failure);
  await expect(keepAbortReasons(async () => answered)("https://example.com", {})).resolves.toBe(answered);
});
