/*
 * Checks how screen URLs are compared, renewed, embedded and probed, how page messages are
 * accepted, and how reconnects are rationed. The URL tests are tables of pure calls built with one
 * fixed time and one page builder, so the expiry in a token can be set around that time. The
 * reading and waiting tests replace the network call and the pause with stubs, and use fake timers
 * where the deadline matters. The reconnect tests pass their own clock values and call the policy
 * in the order a page would: connected, dropped, loaded.
 */
import {
  embeddableScreenUrl,
  fromScreenPage,
  nextLoadedScreenUrl,
  readScreenUrl,
  retainScreenSource,
  screenCapabilityExpiresAt,
  screenPageState,
  screenPageStatus,
  screenProbeUrl,
  screenRenewReadAt,
  screenStreamKey,
  waitForScreenPage,
} from "./screen-urls";
import { createScreenReconnect } from "./screen-reconnect";

/**
 * Tokens in these tests carry their expiry as digits before a dot, so offsets from this value
 * place a URL before, at or after a limit.
 */
const NOW = 1_700_000_000_000;
const page = (token: string, kind = "view", rest = "") => `https://api.example.com/novnc/session/${kind}/${token}${rest}`;

describe("screen URL shapes", () => {
  // The digits count as an expiry when a dot follows them, even with nothing after it. Twenty
  // nines exceed the safe integer range and give undefined, as does a URL outside the proxy path.
  test.each([
    [page(`${NOW}.abc`), NOW],
    [page(`${NOW}.`), NOW],
    [page("x123.abc"), undefined],
    [page(`${NOW}`), undefined],
    [page("99999999999999999999.a"), undefined],
    ["https://host/vnc.html?token=1.a", undefined],
  ])("expiry of %s is %p", (url, expected) => {
    expect(screenCapabilityExpiresAt(url)).toBe(expected);
  });

  // Two tokens for the same view must compare equal, or each renewal would look like a new stream.
  // View and control must differ. Text that cannot be parsed is its own key.
  test("stream keys drop the token, keep the kind and rest, and view_only of other pages", () => {
    expect(screenStreamKey(page("1.a", "view", "/vnc.html?x=1#f"))).toBe(screenStreamKey(page("2.b", "view", "/vnc.html")));
    expect(screenStreamKey(page("1.a", "view"))).not.toBe(screenStreamKey(page("1.a", "control")));
    expect(screenStreamKey("http://10.0.0.2:6080/vnc.html?view_only=1&token=abc#x")).toBe("http://10.0.0.2:6080/vnc.html?view_only=1");
    expect(screenStreamKey("not a url")).toBe("not a url");
  });

  // Each row gives the page URL, the API base and the result. A proxied page moves to the API's
  // origin with path, query and hash intact, while a localhost page takes over the API's host name
  // but keeps its own port 6080. Plain http to a public host is refused.
  test.each([
    [
      "plain-http proxied page on a LAN address under https",
      "http://192.168.1.4/novnc/session/view/1.a/v.html?q=1#h",
      "https://tovrin.example.com",
      "https://tovrin.example.com/novnc/session/view/1.a/v.html?q=1#h",
    ],
    ["plain-http page on a public host, not proxied", "http://public.example.com/vnc.html", "https://tovrin.example.com", undefined],
    [
      "localhost page under a LAN API base",
      "http://localhost:6080/vnc.html",
      "http://192.168.1.9:3000",
      "http://192.168.1.9:6080/vnc.html",
    ],
    ["localhost page under a public plain-http API base", "http://localhost:6080/vnc.html", "http://public.example.com", undefined],
    [
      "https page stays",
      "https://screens.example.com/novnc/session/view/1.a",
      "https://tovrin.example.com",
      "https://screens.example.com/novnc/session/view/1.a",
    ],
    ["WebSocket URL", "ws://192.168.1.4/x", "http://192.168.1.9", undefined],
    ["file URL", "file:///etc/passwd", "http://192.168.1.9", undefined],
    [
      "loopback page under a loopback API base keeps its host",
      "http://127.0.0.1:3209/novnc/session/view/1.a",
      "http://127.0.0.1:3208",
      "http://127.0.0.1:3209/novnc/session/view/1.a",
    ],
  ])("embeddable: %s", (_name, url, base, expected) => {
    expect(embeddableScreenUrl(url, base)).toBe(expected);
  });

  // One hour is 3,600,000 ms. A URL without a readable expiry, or no URL, falls back to the read
  // time, here 5.
  test("the renewal base falls an hour before the expiry, else at the read time", () => {
    expect(screenRenewReadAt(page(`${NOW}.a`), 5)).toBe(NOW - 3_600_000);
    expect(screenRenewReadAt(page("a"), 5)).toBe(5);
    expect(screenRenewReadAt(undefined, 5)).toBe(5);
  });

  // The rows around 900,000 ms pin the edge of the swap window: one millisecond more than 15
  // minutes keeps the current URL, exactly 15 minutes takes the next. Near its end a URL still
  // stays if the next one expires sooner.
  test.each([
    ["switches when the streams differ", page(`${NOW}.a`), page(`${NOW - 1}.b`, "control"), NOW, "next"],
    ["keeps a current one with more than 15 minutes left", page(`${NOW + 900_001}.a`), page(`${NOW + 2_000_000}.b`), NOW, "current"],
    ["swaps inside the window", page(`${NOW + 900_000}.a`), page(`${NOW + 2_000_000}.b`), NOW, "next"],
    ["keeps when the next expires earlier", page(`${NOW + 60_000}.a`), page(`${NOW + 30_000}.b`), NOW, "current"],
    ["keeps when one has no expiry", page("a"), page(`${NOW + 30_000}.b`), NOW, "current"],
  ])("retainScreenSource %s", (_name, current, next, now, which) => {
    expect(retainScreenSource(current, next, now)).toBe(which === "next" ? next : current);
  });

  // The last case has nothing loaded yet, so the next URL is taken without comparing expiries.
  test("nextLoadedScreenUrl needs readiness and a URL", () => {
    expect(nextLoadedScreenUrl(undefined, page("1.a"), false, NOW)).toBeUndefined();
    expect(nextLoadedScreenUrl(page("1.a"), undefined, true, NOW)).toBeUndefined();
    expect(nextLoadedScreenUrl(undefined, page("1.a"), true, NOW)).toBe(page("1.a"));
  });

  // The parameter has to land before the hash, since a fragment is not sent to the server. In the
  // last row the question mark belongs to the fragment, so the probe still starts the query with
  // its own.
  test.each([
    ["https://h/p", "https://h/p?tovrin_probe=1"],
    ["https://h/p?a=1", "https://h/p?a=1&tovrin_probe=1"],
    ["https://h/p?a=1#frag", "https://h/p?a=1&tovrin_probe=1#frag"],
    ["https://h/p#frag?x", "https://h/p?tovrin_probe=1#frag?x"],
  ])("probe URL of %s", (url, expected) => {
    expect(screenProbeUrl(url)).toBe(expected);
  });
});

describe("page messages", () => {
  // The message must be a JSON object with exactly one key and a known state. An extra key rejects
  // it even when the state itself is valid.
  test.each([
    ['{"tovrinScreen":"failed"}', "failed"],
    ['{"tovrinScreen":"failed","x":1}', undefined],
    ['{"tovrinScreen":"gone"}', undefined],
    ['{"other":"connected"}', undefined],
    ["connected", undefined],
    ['["connected"]', undefined],
    ["null", undefined],
  ])("screenPageState(%s)", (text, expected) => {
    expect(screenPageState(text)).toBe(expected);
  });

  // An ordinary document is matched by origin alone, so another path on the same host passes. A
  // document with the opaque origin "null" is matched through the URL its load started from, which
  // must share origin and kind with the source; token and rest may differ.
  test.each([
    ["same origin", "https://api.example.com/novnc/other", page("1.a"), undefined, true],
    ["another origin", "https://evil.example.com/novnc/session/view/1.a", page("1.a"), undefined, false],
    ["empty URL", "", page("1.a"), undefined, false],
    ["unparsable URL", "::", page("1.a"), undefined, false],
    ["opaque document, same stream base", "null", page("1.a"), page("2.b", "view", "/x"), true],
    ["opaque document, other kind", "null", page("1.a"), page("2.b", "control"), false],
    ["opaque document, no load start", "null", page("1.a"), undefined, false],
    ["opaque document, page not proxied", "null", "https://h/vnc.html", "https://h/vnc.html", false],
  ])("fromScreenPage: %s", (_name, from, source, loadStart, expected) => {
    expect(fromScreenPage(from, source, loadStart)).toBe(expected);
  });
});

describe("reading and probing", () => {
  const noSleep = async () => undefined;
  // An error without a status stands for a failure that may be retried, as the second case of the
  // next test relies on.
  const failure = (status?: number) => Object.assign(new Error("x"), status === undefined ? {} : { status });

  test("a retryable failure then no URL four times gives none; a retryable last failure is thrown; a 403 at once", async () => {
    // The first read fails and the other four answer without a URL. Those later answers clear the
    // remembered failure, so the result is undefined and not the 503.
    const answers = [failure(503), null, null, null, null];
    const read = jest.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return { url: next ?? null };
    });
    await expect(readScreenUrl(read, { attempts: 5, sleep: noSleep })).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledTimes(5);

    const last = failure();
    // Here the order is reversed: the failure comes last, nothing clears it, and the same error
    // object must reach the caller.
    const failing = [null, last];
    await expect(
      readScreenUrl(
        async () => {
          const next = failing.shift();
          if (next) throw next;
          return { url: null };
        },
        { attempts: 2, sleep: noSleep },
      ),
    ).rejects.toBe(last);

    const refused = jest.fn(async () => {
      throw failure(403);
    });
    await expect(readScreenUrl(refused, { attempts: 5, sleep: noSleep })).rejects.toMatchObject({ status: 403 });
    expect(refused).toHaveBeenCalledTimes(1);
  });

  test("the probe asks without redirects and reads a redirect as 0", async () => {
    const cancel = jest.fn(async () => undefined);
    const fetch = jest.fn(async (url: string, _init: RequestInit) => ({ status: 200, url, body: { cancel } }));
    await expect(screenPageStatus("https://h/p", fetch)).resolves.toBe(200);
    expect(fetch.mock.calls[0][1]).toMatchObject({ redirect: "manual", cache: "no-store", credentials: "omit" });
    expect(cancel).toHaveBeenCalled();
    // This response reports a different address from the one asked for, so it counts as a redirect
    // despite its status 200. It also has no body, which the probe must tolerate.
    await expect(screenPageStatus("https://h/p", async () => ({ status: 200, url: "https://h/login" }))).resolves.toBe(0);
    await expect(screenPageStatus("https://h/p", async () => ({ status: 0, type: "opaqueredirect" }))).resolves.toBe(0);
    await expect(
      screenPageStatus("https://h/p", async () => {
        throw new Error("offline");
      }),
    ).resolves.toBeUndefined();
  });

  describe("waiting for the page", () => {
    // Date and setTimeout are faked together, so advancing the timers also moves the clock the
    // deadline is computed from.
    beforeEach(() => jest.useFakeTimers({ now: NOW }));
    afterEach(() => jest.useRealTimers());

    test("503 then 200 is ready after one pause; a redirect is refused", async () => {
      const statuses = [503, 200];
      // The stub resolves at once, so no timer needs advancing between the 503 and the 200.
      const sleep = jest.fn(async () => undefined);
      await expect(waitForScreenPage(async () => statuses.shift(), { sleep })).resolves.toBe("ready");
      expect(sleep).toHaveBeenCalledTimes(1);
      await expect(waitForScreenPage(async () => 0)).resolves.toBe("refused");
      await expect(waitForScreenPage(async () => 404)).resolves.toBe("refused");
    });

    test("a probe that never answers times out at 15 s and its signal is aborted", async () => {
      let probeSignal: AbortSignal | undefined;
      const result = waitForScreenPage((signal) => {
        probeSignal = signal;
        return new Promise(() => undefined);
      });
      // The two steps straddle the deadline: at 14,999 ms the probe is still running, and one
      // millisecond later it is aborted.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(probeSignal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe("timeout");
      expect(probeSignal?.aborted).toBe(true);
    });

    test("a caller abort cancels", async () => {
      const abort = new AbortController();
      // The wait runs up to its first await before this call returns, so its abort listener is
      // already in place when abort() follows.
      const result = waitForScreenPage(() => new Promise(() => undefined), { signal: abort.signal });
      abort.abort();
      await expect(result).resolves.toBe("cancelled");
    });
  });
});

describe("reconnect policy", () => {
  test("a page that never connected fails at once", () => {
    const policy = createScreenReconnect();
    expect(policy.report("loading", 0)).toBe("none");
    expect(policy.report("failed", 0)).toBe("error");
  });

  // Each round stays connected for 1000 ms, well below the 5000 ms that count as stable, so
  // attempts climb from 1 to 4. The fourth exceeds the limit, and its delay is left out of the
  // comparison.
  test("quick drops get three reconnects with 1, 2, 4 s, then an error; a stable stretch starts afresh", () => {
    const policy = createScreenReconnect();
    const answers: string[] = [];
    const delays: number[] = [];
    let now = 0;
    for (let drop = 0; drop < 4; drop += 1) {
      policy.report("connected", now);
      now += 1_000;
      answers.push(policy.report("disconnected", now));
      delays.push(policy.delayMs());
      policy.loaded();
    }
    expect(answers).toEqual(["reconnect", "reconnect", "reconnect", "error"]);
    expect(delays.slice(0, 3)).toEqual([1_000, 2_000, 4_000]);

    policy.report("connected", now);
    // Exactly 5000 ms after connecting is enough, because the limit is inclusive. The count
    // restarts at 1 and the delay returns to 1000 ms.
    expect(policy.report("disconnected", now + 5_000)).toBe("reconnect");
    expect(policy.delayMs()).toBe(1_000);
  });

  test("two failure reports without a reload count once; a reload before the next counts", () => {
    const policy = createScreenReconnect();
    policy.report("connected", 0);
    expect(policy.report("disconnected", 10)).toBe("reconnect");
    expect(policy.report("failed", 20)).toBe("reconnect");
    expect(policy.delayMs()).toBe(1_000);
    policy.loaded();
    expect(policy.report("failed", 30)).toBe("reconnect");
    expect(policy.delayMs()).toBe(2_000);
    // After a reset the policy no longer knows of an earlier connection, so the same report that
    // gave a reconnect now gives an error.
    policy.reset();
    expect(policy.report("failed", 40)).toBe("error");
  });
});
