// The credential exchanges' edge cases, over a transport that answers as told.
import type { RecordedRequest } from "@/client/testing/http";

// An in-memory store whose reads, writes and deletes a test can make fail or wait, which real
// device storage could not do on demand.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));

/**
 * The same module that the fetch mock requires, so a transport assigned to its wire here is the
 * one the client's requests reach.
 */
const http = require("@/client/testing/http") as typeof import("@/client/testing/http");
const { secureStore } = require("@/platform/secure-store") as { secureStore: import("@/client/testing/secure-store").FaultStore };
// The client's requests, wherever in the feature each lives.
const client = {
  ...require("./auth-client"),
  ...require("./sign-in-exchanges"),
  ...require("./account-changes"),
} as typeof import("./auth-client") & typeof import("./sign-in-exchanges") & typeof import("./account-changes");
const endpoint = require("@/client/endpoint") as typeof import("@/client/endpoint");
const session = require("@/client/session") as typeof import("@/client/session");
const { PENDING_SIGN_OUT_KEY } = require("@/client/pending-sign-outs") as typeof import("@/client/pending-sign-outs");
const { holdLiveStream } = require("@/client/roster-signals") as typeof import("@/client/roster-signals");

const SERVER = "https://auth.example.org";
const OTHER = "https://other.example.org";

/**
 * A reply can come at once, as a promise that the test settles later, or as "hang", which leaves
 * the request open.
 */
type Answer = (request: RecordedRequest) => ReturnType<typeof http.jsonResponse> | "hang" | Promise<ReturnType<typeof http.jsonResponse>>;

/**
 * Puts a new recording transport on the wire. Calling it again starts an empty record, so a later
 * count covers only the requests sent since that call.
 */
function answer(reply: Answer) {
  const transport = http.fakeTransport(reply);
  http.wire.transport = transport;
  return transport;
}

const json = http.jsonResponse;
/**
 * For bodies that are not JSON, which the json helper cannot produce.
 */
const text = (status: number, body: string, headers: Record<string, string> = {}) => http.fakeResponse({ status, headers, chunks: [body] });
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: Error) => error,
  );
/**
 * Reads the sign-out queue straight from the store and not through the client, so it shows what
 * would survive a restart. A missing key counts as an empty queue.
 */
const pending = () => JSON.parse(secureStore.values.get(PENDING_SIGN_OUT_KEY) ?? "[]") as { apiBase: string; token: string }[];

// Faults are healed first, since one left by the previous test could make clearing the token fail.
// The queue is removed last, after the session has been cleared.
beforeEach(async () => {
  secureStore.heal();
  endpoint.setCachedApiBase(SERVER);
  await session.clearSessionToken();
  secureStore.values.delete(PENDING_SIGN_OUT_KEY);
});

describe("where the session token is found", () => {
  // Each reply carries the token in one place only, so every row proves one source. The cookie row
  // also has another cookie in front, the __Secure- prefix and an escaped slash: from%2Fcookie
  // must be stored as from/cookie.
  test.each([
    ["the set-auth-token header", json(200, {}, { "set-auth-token": "from-header" }), "from-header"],
    [
      "the session cookie",
      json(200, {}, { "set-cookie": "a=1; Path=/, __Secure-better-auth.session_token=from%2Fcookie; HttpOnly" }),
      "from/cookie",
    ],
    ["the body's token", json(200, { token: "from-body" }), "from-body"],
    ["the body's session token", json(200, { session: { token: "from-session" } }), "from-session"],
  ])("%s", async (_case, reply, token) => {
    answer(() => reply);
    await client.signIn("a@example.org", "password1");
    expect(await session.loadSessionToken()).toBe(token);
  });

  test("a sign-in request is a public post with the locale, the surface and no stored cookies", async () => {
    const transport = answer(() => json(200, { token: "t" }));
    await client.signIn("a@example.org", "  spaced password ");
    // The password must go out with its outer spaces, since they are part of what the user chose.
    const { url, init } = transport.last!;
    expect(url).toBe(`${SERVER}/api/auth/sign-in/email`);
    expect(init.headers).toMatchObject({
      "content-type": "application/json",
      origin: "tovrin://",
      "accept-language": "en",
      "x-tovrin-signup-surface": "android",
    });
    expect(init.headers).not.toHaveProperty("authorization");
    // Keeps the platform from adding cookies it has stored, which could tie the request to another
    // session.
    expect(init.credentials).toBe("omit");
    expect(JSON.parse(init.body!)).toEqual({ email: "a@example.org", password: "  spaced password " });
  });
});

describe("failures of a credential exchange", () => {
  // The first and last rows have status 200: a success status alone does not sign anyone in, and a
  // reply without a readable token is a failure with its own text. The empty bodies show which
  // text is used when the server sends none.
  test.each([
    ["a 200 that is not JSON", text(200, "<html>"), "The server had a problem. Try again in a moment."],
    ["a 429 with an empty body", json(429, {}), "Too many attempts. Try again in a few minutes."],
    ["a known code", json(400, { code: "INVALID_OTP", message: "bad" }), "Invalid code"],
    ["a 502 without text", json(502, {}), "Could not reach the server"],
    ["a success without a token", json(200, { user: {} }), "Sign-in did not return a session"],
  ])("%s", async (_case, reply, message) => {
    answer(() => reply);
    expect((await failure(client.signIn("a@example.org", "password1")))?.message).toBe(message);
    expect(await session.loadSessionToken()).toBe("");
  });

  // The cookie's name is kept exactly as received, prefix included, because the pair is later sent
  // back as it is. Attributes and neighbouring cookies are left out.
  test.each([
    [
      "with the __Secure- prefix, a value and attributes",
      "__Secure-better-auth.two_factor=abc.def; Path=/; HttpOnly",
      "__Secure-better-auth.two_factor=abc.def",
    ],
    ["after another cookie", "x=1, better-auth.two_factor=v1", "better-auth.two_factor=v1"],
  ])("a second factor due %s", async (_case, cookie, challenge) => {
    answer(() => json(200, { twoFactorRedirect: true }, { "set-cookie": cookie }));
    const error = await failure(client.signIn("a@example.org", "password1"));
    expect(error).toBeInstanceOf(client.SecondFactorRequired);
    expect(error).toMatchObject({ challenge, message: "Two-factor authentication required" });
  });

  test.each([
    ["no cookie", {}],
    ["an empty value", { "set-cookie": "better-auth.two_factor=; Path=/" }],
  ])("a second factor due with %s has no session", async (_case, headers) => {
    answer(() => json(200, { twoFactorRedirect: false }, headers));
    expect((await failure(client.signIn("a@example.org", "password1")))?.message).toBe("Sign-in did not return a session");
  });

  test("the second factor sends the challenge back as the cookie", async () => {
    const transport = answer(() => json(200, { token: "t2" }));
    // The last argument picks the endpoint: true sends the code to the backup-code check. The
    // challenge passes unchanged into the cookie header.
    await client.signInWithSecondFactor("better-auth.two_factor=abc", "123456", true);
    expect(transport.last!.url).toBe(`${SERVER}/api/auth/two-factor/verify-backup-code`);
    expect(transport.last!.init.headers).toMatchObject({ cookie: "better-auth.two_factor=abc" });
    expect(await session.loadSessionToken()).toBe("t2");
  });

  test("a sign-up waiting for e-mail verification saves nothing and keeps the space", async () => {
    endpoint.setSelectedSpace("space-1");
    // A null token beside a user means the account exists but its address is not yet verified.
    // That is a result and not an error, and the selected space stays because no session has
    // replaced the old one.
    answer(() => json(200, { token: null, user: { id: "u" } }));
    await expect(client.signUp("a@example.org", "password1", "A")).resolves.toEqual({ verificationRequired: true });
    expect(await session.loadSessionToken()).toBe("");
    expect(endpoint.selectedSpaceId()).toBe("space-1");
  });

  test("a reply that arrives after a server switch is queued for sign-out on its own server", async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((done) => (release = done));
    // The sign-in waits at the gate while the sign-out is answered 503, so the late token's
    // delivery fails and its queue entry can still be seen at the end.
    const transport = answer(async (request) => {
      if (request.url.endsWith("/sign-out")) return json(503, {});
      await gate;
      return json(200, { token: "late-token" });
    });
    const signing = failure(client.signIn("a@example.org", "password1"));
    // Gives the request time to leave for the first server before the base is switched. Switching
    // earlier could send the sign-in itself to the other one.
    await new Promise((done) => setTimeout(done, 0));
    endpoint.setCachedApiBase(OTHER);
    release();
    expect((await signing)?.message).toBe("Could not continue");
    expect(await session.loadSessionToken()).toBe("");
    // The delivery runs in the background after the sign-in has failed, so it needs a moment to
    // reach the transport.
    await new Promise((done) => setTimeout(done, 10));
    // Kept for a later pass while the server does not answer its delivery.
    expect(pending()).toEqual([expect.objectContaining({ apiBase: SERVER, token: "late-token" })]);
    // The token goes back to the server that issued it, although the other one is now selected.
    expect(transport.last).toMatchObject({ url: `${SERVER}/api/auth/sign-out`, init: { headers: { authorization: "Bearer late-token" } } });
  });

  test("the space is cleared before the token is saved; a failed clear saves nothing", async () => {
    answer(() => json(200, { token: "t" }));
    // Both the delete and the write of this key fail, so the space cannot be cleared by either
    // route and the sign-in has to stop before it saves the token.
    secureStore.fail("delete", "tovrin.space_id");
    secureStore.fail("write", "tovrin.space_id");
    expect((await failure(client.signIn("a@example.org", "password1")))?.message).toBe(
      "Could not save your sign-in on this device. Try again.",
    );
    expect(await session.loadSessionToken()).toBe("");
  });
});

describe("password change", () => {
  test("a token that could not be stored is finished by a retry with the same passwords, without posting again", async () => {
    answer(() => json(200, { token: "first" }));
    await client.signIn("a@example.org", "old password");
    const transport = answer(() => json(200, { token: "rotated" }));
    // The server accepts the change and rotates the token, and only then does the device fail to
    // store it. The old token is no use by that point, so the new one must not be lost.
    secureStore.fail("write", "tovrin.session_token");
    await expect(client.changePassword("old password", "new password")).rejects.toThrow();
    expect(transport.requests).toHaveLength(1);
    // The held token is already the one in use, although the store does not have it yet.
    expect(await session.loadSessionToken()).toBe("rotated");

    secureStore.heal();
    // The same pair of passwords marks this as a retry: it only writes the held token. Posting
    // again would send an old password that the server has already replaced.
    await client.changePassword("old password", "new password");
    expect(transport.requests).toHaveLength(1);
    expect(secureStore.values.get("tovrin.session_token")).toBe("rotated");
  });

  test("a retry with another new password stores the held token and then posts with it", async () => {
    answer(() => json(200, { token: "first" }));
    await client.signIn("a@example.org", "old password");
    answer(() => json(200, { token: "rotated" }));
    secureStore.fail("write", "tovrin.session_token");
    await expect(client.changePassword("old password", "new password")).rejects.toThrow();
    secureStore.heal();
    // A new record, so the count of one below is the second change alone. Its Bearer header shows
    // that the held token was put to use before the request was built.
    const transport = answer(() => json(200, { token: "rotated-again" }));
    await client.changePassword("old password", "other password");
    expect(transport.requests).toHaveLength(1);
    expect(transport.last!.init.headers).toMatchObject({ authorization: "Bearer rotated" });
    expect(await session.loadSessionToken()).toBe("rotated-again");
  });

  test("without a session token nothing is sent", async () => {
    // The shared setup has cleared the session, so there is no token to send.
    const transport = answer(() => json(200, {}));
    expect((await failure(client.changePassword("a", "b")))?.message).toBe("Could not change password");
    expect(transport.requests).toHaveLength(0);
  });
});

describe("account reads and sign-out", () => {
  test("account security: a 404 gives the older servers' record, a 500 the load text", async () => {
    // A server without this endpoint answers 404, which is read as a password account without
    // single sign-on. Other failures such as 500 must not be mistaken for that and reach the
    // caller as an error.
    answer(() => json(404, {}));
    expect(await client.fetchAccountSecurity()).toMatchObject({ hasPassword: true, passwordChangeEnabled: true, sso: null });
    answer(() => json(500, {}));
    expect((await failure(client.fetchAccountSecurity()))?.message).toBe("Could not load sign-in options");
  });

  test("a name that is blank, too long or not displayable is refused without a request", async () => {
    const transport = answer(() => json(200, {}));
    // Blank once trimmed, one letter over the limit of 80, and nothing but punctuation. All three
    // share the general failure text.
    for (const name of ["   ", "a".repeat(81), "!!!"])
      expect((await failure(client.updateAccountName(name)))?.message).toBe("Could not update name");
    expect(transport.requests).toHaveLength(0);
  });

  test("a name with control characters is refused in words that say so, without a request", async () => {
    const transport = answer(() => json(200, {}));
    // A right-to-left override, a null character, the next-line control U+0085 and a pair of
    // direction isolates. U+0085 lies above the ASCII range, so a check for codes below 32 alone
    // would let it through.
    for (const name of ["\u202Eresu nimda", "Ada\u0000", "Ada\u0085Lovelace", "Ada \u2066Lovelace\u2069"])
      expect((await failure(client.updateAccountName(name)))?.message).toBe("Names can’t contain invisible control characters.");
    expect(transport.requests).toHaveLength(0);
  });

  test("sign-out without a stored token clears the device and queues nothing", async () => {
    const transport = answer(() => json(200, {}));
    await client.signOut();
    expect(pending()).toEqual([]);
    expect(transport.requests).toHaveLength(0);
  });

  test("sign-out while a session save runs fails and clears nothing", async () => {
    answer(() => json(200, { token: "kept" }));
    await client.signIn("a@example.org", "password1");
    // Holds the token's write open, so the save is still running when the sign-out begins.
    // Clearing at that point could be undone when the write lands.
    secureStore.holdWrites.add("tovrin.session_token");
    const saving = session.saveSessionToken("newer");
    expect((await failure(client.signOut()))?.message).toBe("Could not clear the local session");
    // The hold is lifted before the waiting write is released, so the save can finish and its
    // token must be the one that remains.
    secureStore.holdWrites.clear();
    secureStore.release();
    await saving;
    expect(await session.loadSessionToken()).toBe("newer");
  });

  test("sign-out posts the token to the server after clearing it", async () => {
    answer(() => json(200, { token: "leaving" }));
    await client.signIn("a@example.org", "password1");
    const transport = answer(() => json(200, { success: true }));
    await client.signOut();
    expect(await session.loadSessionToken()).toBe("");
    // The request is sent after signOut has returned. The wait lets it be answered, and the empty
    // queue below shows that a delivered token is no longer kept.
    await new Promise((done) => setTimeout(done, 10));
    expect(transport.last!.url).toBe(`${SERVER}/api/auth/sign-out`);
    expect(transport.last!.init.headers).toMatchObject({ authorization: "Bearer leaving" });
    expect(pending()).toEqual([]);
  });

  test("the live stream ends before the sign-out is sent, and does not connect again without a session", async () => {
    answer(() => json(200, { token: "leaving" }));
    await client.signIn("a@example.org", "password1");
    const seen: string[] = [];
    let opened = () => undefined as void;
    const streamOpen = new Promise<void>((resolve) => (opened = resolve));
    // One transport answers both the stream and the sign-out and notes them in a single list, so
    // the list gives their order across the two.
    answer(({ url, init }) => {
      const path = new URL(url).pathname;
      if (path !== "/rpc/notifications/subscribe") {
        seen.push(`${path} ${init.headers?.authorization ?? ""}`);
        return json(200, { success: true });
      }
      seen.push(`stream opened ${init.headers?.authorization ?? ""}`);
      // The client ends a stream by aborting its request, so this listener is how the test sees it
      // close.
      init.signal?.addEventListener("abort", () => seen.push("stream closed"));
      opened();
      // Leaves the stream open, as a live one would be, until the client aborts it.
      return "hang";
    });
    const release = holdLiveStream();
    try {
      // The sign-out must begin with the stream already connected, or there would be nothing to
      // close.
      await streamOpen;
      await client.signOut();
      // Long enough for the sign-out to be sent and for a new connection to show up in the list if
      // one were tried.
      await new Promise((done) => setTimeout(done, 20));
    } finally {
      // Released even when a step above fails, so the stream is not held into the next test.
      release();
    }
    expect(seen).toEqual(["stream opened Bearer leaving", "stream closed", "/api/auth/sign-out Bearer leaving"]);
  });
});

// An absent or unknown mode falls back to sign-up: of the values here, only "in" opens on sign-in.
test.each([
  [undefined, "up"],
  ["up", "up"],
  ["in", "in"],
  ["forgot", "up"],
])("initialAuthMode(%j) is %s", (mode, expected) => {
  expect(require("./auth-routes").initialAuthMode(mode)).toBe(expected);
});
