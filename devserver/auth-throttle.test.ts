/*
 * Tests the limits on guessing in two ways. The HTTP tests drive a running test server and read
 * statuses, headers and bodies; the timing tests call the throttle functions directly on a new
 * state with times they choose, so no test has to wait. The server is started once and its counts
 * last from test to test, which is why the HTTP tests each work on addresses of their own. Helpers
 * build the starting point: a signed-up account, and on top of it one with two-factor on that can
 * open challenges.
 */
import { createAuthState } from "./auth-state";
import {
  admitCodeRequest,
  CODE_WINDOW_MS,
  CODES_PER_WINDOW,
  checkPasswordWait,
  notePasswordFailure,
  PASSWORD_FAILURE_MEMORY_MS,
  PASSWORD_FAILURES_BEFORE_WAIT,
  PASSWORD_WAIT_BASE_MS,
  PASSWORD_WAIT_MAX_MS,
} from "./auth-throttle";
import { totp } from "./auth-two-factor";
import { postAuth, startTestServer, type TestServer } from "./test-support";
import { createWorld } from "./world";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) => postAuth(server, path, body, headers);

let accounts = 0;
/** A fresh account, so that no test's counts reach another's. */
async function freshAccount() {
  // Raised before the address is built, so the first account is throttle-1, the next throttle-2,
  // and no sign-up meets an address already taken.
  accounts += 1;
  const credentials = { email: `throttle-${accounts}@tovrin.test`, password: "a long enough password" };
  const signedUp = await post("sign-up/email", { ...credentials, name: "Throttled" });
  expect(signedUp.status).toBe(200);
  return { credentials, token: (await signedUp.json()).token as string };
}

async function withTwoFactor() {
  const { credentials, token } = await freshAccount();
  const bearer = { authorization: `Bearer ${token}` };
  const setup = await (await post("two-factor/enable", { password: credentials.password }, bearer)).json();
  // The secret is read out of the otpauth URI, as an authenticator app would; the character class
  // stops at the ampersand that follows it.
  const key = /secret=([A-Z2-7]+)/.exec(setup.totpURI)![1];
  // Two-factor is on only after this verification. Without it the password sign-in below would
  // open a session and set no challenge cookie.
  expect((await post("two-factor/verify-totp", { code: totp(key) }, bearer)).status).toBe(200);
  // Each call is a new password sign-in and so a new pending entry whose failures start at zero.
  const challenge = async () => {
    const answer = await post("sign-in/email", credentials);
    // Keeps only name=value, up to the first semicolon, because a request's Cookie header carries
    // no attributes.
    return { cookie: /^(better-auth\.two_factor=[^;]+)/.exec(answer.headers.get("set-cookie")!)![1] };
  };
  return { key, challenge, backupCodes: setup.backupCodes as string[] };
}

/**
 * Gives a well-formed code that differs from the current one, even in the rare step whose right
 * code is 000000.
 */
const wrongTotp = (key: string) => (totp(key) === "000000" ? "111111" : "000000");

describe("a pending second factor", () => {
  test("ends at the fifth wrong code, authenticator and backup codes counted together, and the right code then opens nothing", async () => {
    const { key, challenge, backupCodes } = await withTwoFactor();
    const cookie = await challenge();
    // Attempts 1 and 3 go to the authenticator route, 2 and 4 to the backup route. If each route
    // kept its own count, the next wrong code would be only the third of its kind and would get
    // 400, not 403.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const path = attempt % 2 === 0 ? "two-factor/verify-backup-code" : "two-factor/verify-totp";
      const answer = await post(path, { code: attempt % 2 === 0 ? "nope0-nope0" : wrongTotp(key) }, cookie);
      expect(answer.status).toBe(400);
    }
    const fifth = await post("two-factor/verify-totp", { code: wrongTotp(key) }, cookie);
    expect(fifth.status).toBe(403);
    expect(await fifth.json()).toEqual({ message: "Too many attempts. Sign in again.", code: "TOO_MANY_ATTEMPTS" });
    // An empty value with Max-Age=0 makes a browser drop the cookie along with the ended sign-in.
    expect(fifth.headers.get("set-cookie")).toMatch(/^better-auth\.two_factor=;.*Max-Age=0/);
    // Both codes are right ones. They get 401, not 403, because the pending entry is gone and the
    // cookie no longer leads to an account.
    for (const [path, code] of [
      ["two-factor/verify-totp", totp(key)],
      ["two-factor/verify-backup-code", backupCodes[0]],
    ]) {
      const late = await post(path, { code }, cookie);
      expect(late.status).toBe(401);
      expect(late.headers.get("set-auth-token")).toBeNull();
    }
    // A new sign-in with the password starts a new count.
    expect((await post("two-factor/verify-totp", { code: totp(key) }, await challenge())).status).toBe(200);
  });

  test("four wrong codes leave the right one working", async () => {
    const { key, challenge } = await withTwoFactor();
    const cookie = await challenge();
    // Four failures stay one short of the five that end the sign-in, so the entry is still there
    // for the right code.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      expect((await post("two-factor/verify-totp", { code: wrongTotp(key) }, cookie)).status).toBe(400);
    }
    const done = await post("two-factor/verify-totp", { code: totp(key) }, cookie);
    expect(done.status).toBe(200);
    expect(done.headers.get("set-auth-token")).toEqual(expect.any(String));
  });
});

describe("wrong passwords", () => {
  test("after five in a row, even the right password waits, refused with 429 and a retry-after", async () => {
    const { credentials } = await freshAccount();
    // The fifth wrong password still gets 401: it starts the wait, and the wait is felt only by
    // the request after it.
    for (let attempt = 0; attempt < PASSWORD_FAILURES_BEFORE_WAIT; attempt += 1) {
      expect((await post("sign-in/email", { ...credentials, password: "not the password" })).status).toBe(401);
    }
    const refused = await post("sign-in/email", credentials);
    expect(refused.status).toBe(429);
    // The wait is 60,000 ms and the remaining time is rounded up to whole seconds, so the few
    // milliseconds already gone still give 60.
    expect(Number(refused.headers.get("retry-after"))).toBe(PASSWORD_WAIT_BASE_MS / 1000);
    expect(await refused.json()).toMatchObject({ code: "TOO_MANY_SIGN_IN_ATTEMPTS", data: { retryAfterSeconds: 60 } });
    expect(refused.headers.get("set-auth-token")).toBeNull();
  });

  test("an unknown address is slowed down as a known one is", async () => {
    const unknown = { email: "nobody-here@tovrin.test", password: "whatever it is" };
    // No account has this address; the count is kept by address alone, so the limit is reached all
    // the same.
    for (let attempt = 0; attempt < PASSWORD_FAILURES_BEFORE_WAIT; attempt += 1) {
      expect((await post("sign-in/email", unknown)).status).toBe(401);
    }
    expect((await post("sign-in/email", unknown)).status).toBe(429);
  });

  test("a right password before the limit clears the count", async () => {
    const { credentials } = await freshAccount();
    for (let round = 0; round < 2; round += 1) {
      // Four wrong passwords and a right one, twice over. If the right one did not clear the
      // count, the second round's first failure would be the fifth and its next request would get
      // 429.
      for (let attempt = 0; attempt < PASSWORD_FAILURES_BEFORE_WAIT - 1; attempt += 1) {
        expect((await post("sign-in/email", { ...credentials, password: "not the password" })).status).toBe(401);
      }
      expect((await post("sign-in/email", credentials)).status).toBe(200);
    }
  });

  test("each wrong password past the limit doubles the wait up to its cap, and an old run is forgotten", () => {
    const state = createAuthState(createWorld());
    const email = "ada@tovrin.test";
    let now = 1_000_000;
    // All five failures share one time. The fifth has an excess of 0, so the wait is 60,000 ms
    // times 2 to the power 0.
    for (let attempt = 0; attempt < PASSWORD_FAILURES_BEFORE_WAIT; attempt += 1) notePasswordFailure(state, email, now);
    expect(state.passwordFailures.get(email)!.waitUntil - now).toBe(PASSWORD_WAIT_BASE_MS);
    // The end of the wait is exclusive: one millisecond before it the address is refused, and at
    // exactly that time it is let through.
    expect(() => checkPasswordWait(state, email, now + PASSWORD_WAIT_BASE_MS - 1)).toThrow(expect.objectContaining({ status: 429 }));
    now += PASSWORD_WAIT_BASE_MS;
    expect(() => checkPasswordWait(state, email, now)).not.toThrow();
    // The sixth failure has an excess of 1, which gives 120,000 ms. Sitting out the wait does not
    // reset the count.
    notePasswordFailure(state, email, now);
    expect(state.passwordFailures.get(email)!.waitUntil - now).toBe(2 * PASSWORD_WAIT_BASE_MS);
    // Ten more bring the count to 16. The excess of 11 would mean 60,000 times 2048 ms, far over
    // the cap of 900,000.
    for (let attempt = 0; attempt < 10; attempt += 1) notePasswordFailure(state, email, now);
    expect(state.passwordFailures.get(email)!.waitUntil - now).toBe(PASSWORD_WAIT_MAX_MS);
    // The last failure is now exactly 30 minutes old, which already counts as forgotten, so the
    // run restarts at 1 with no wait.
    notePasswordFailure(state, email, now + PASSWORD_FAILURE_MEMORY_MS);
    expect(state.passwordFailures.get(email)).toMatchObject({ count: 1, waitUntil: 0 });
  });
});

describe("e-mailed codes", () => {
  test.each([
    ["sign-in codes", "email-otp/send-verification-otp", (email: string) => ({ email, type: "sign-in" })],
    ["reset links to an unknown address", "request-password-reset", (email: string) => ({ email })],
  ])("%s are sent at a bounded rate, the one past it refused with a retry-after", async (_case, path, body) => {
    // The two paths are 31 and 22 characters long, so each row gets an address of its own.
    const email = `codes-${path.length}@tovrin.test`;
    for (let sent = 0; sent < CODES_PER_WINDOW; sent += 1) expect((await post(path, body(email))).status).toBe(200);
    const refused = await post(path, body(email));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ code: "TOO_MANY_CODES_REQUESTED" });
    // Another address is not held up.
    expect((await post(path, body(`other-${email}`))).status).toBe(200);
  });

  test("a request is admitted again once the oldest has left the window", () => {
    const state = createAuthState(createWorld());
    // The five requests are admitted at 0, 1000, 2000, 3000 and 4000 ms, which fills the window.
    for (let sent = 0; sent < CODES_PER_WINDOW; sent += 1) admitCodeRequest(state, "sign-in", "ada@tovrin.test", sent * 1000);
    // The capitals lead to the same count. At 599,999 ms the request made at 0 has 1 ms left in
    // the window, rounded up to a retry-after of 1 second.
    expect(() => admitCodeRequest(state, "sign-in", "ADA@tovrin.test", CODE_WINDOW_MS - 1)).toThrow(
      expect.objectContaining({ status: 429, headers: { "retry-after": "1" } }),
    );
    // At 600,000 ms the request made at 0 drops out and four remain. The refused one was not
    // recorded, so it takes no place.
    expect(() => admitCodeRequest(state, "sign-in", "ada@tovrin.test", CODE_WINDOW_MS)).not.toThrow();
  });
});
