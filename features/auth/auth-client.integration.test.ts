/** @jest-environment node */
// The authentication client against the stand-in server over real HTTP.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";
import type { HttpTransport } from "@/platform/fetch";

// Jest lifts these mock calls above the imports, so the factories load what they need with require
// instead of using variables of this module.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up on each request, so assigning wire.transport in beforeAll or
  // afterEach affects every later call.
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));
jest.mock("@/platform/auth-session", () => ({
  authCallbackAddress: (name: string) => `tovrin://${name}`,
  // Requires this very module when a sign-on starts, not when the mock is set up. By then the
  // server and node variables that browser reads have been filled in by beforeAll.
  openAuthSession: (url: string, callback: string) => require("./auth-client.integration.test").browser(url, callback),
  completeAuthSession: () => undefined,
}));

const DEMO = { email: "auth-client@tovrin.test", password: "correct horse battery" };

let server: RunningDevServer;
// The client's requests, wherever in the feature each lives.
type AuthClient = typeof import("./auth-client") & typeof import("./sign-in-exchanges") & typeof import("./account-changes");
let client: AuthClient;
let twoFactor: typeof import("./two-factor");
let sso: typeof import("./sso");
let endpoint: typeof import("@/client/endpoint");
let session: typeof import("@/client/session");
let rpcModule: typeof import("@/client/rpc");
let wire: { transport: HttpTransport };
let node: HttpTransport;

/** What the fake provider's page is answered with, and whether the user closes the browser instead. */
const providerUser = { email: "", close: false };

/** A browser for the sign-on: it follows the proxy and the provider's page and keeps their cookies. */
export async function browser(url: string, callback: string) {
  // Answers before any request is made, so a closed browser leaves the server untouched.
  if (providerUser.close) return { type: "closed" };
  const jar = new Map<string, string>();
  const visit = async (address: string) => {
    // Rebuilds the request header from the jar: entries a=1 and b=2 become "a=1; b=2". With an
    // empty jar no cookie header is sent.
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
    const response = await node(address, { method: "GET", headers: cookie ? { cookie } : {} });
    // Several cookies arrive joined by commas, but an Expires date holds a comma too. The split
    // happens only where a name and an equals sign follow: in "a=1; Expires=Wed, 01 Jan 2031
    // 00:00:00 GMT, b=2" it cuts before b=2 and not inside the date.
    for (const part of (response.headers.get("set-cookie") ?? "").split(/,(?=\s*[\w.-]+=)/)) {
      // Takes the name up to the first equals sign and the value up to the first semicolon, so
      // attributes such as Path are dropped and a value may itself contain an equals sign. A later
      // cookie of the same name replaces the earlier one.
      const match = /^\s*([^=]+)=([^;]*)/.exec(part);
      if (match) jar.set(match[1], match[2]);
    }
    await response.text();
    return response;
  };
  // Each hop is read from the location header and visited by hand, so that the cookies set on one
  // hop are in the jar for the next.
  const proxy = await visit(url);
  // The server's address serves as the base, so a relative location resolves as well as an
  // absolute one.
  const page = new globalThis.URL(proxy.headers.get("location")!, server.url);
  await visit(page.href);
  const state = page.searchParams.get("state")!;
  const provider = page.searchParams.get("provider")!;
  // Plays the provider's redirect back to the server. The state must be the one handed out on the
  // page's address, and the email decides which user the provider vouches for.
  const done = await visit(`${server.url}/api/auth/callback/${provider}?state=${state}&email=${encodeURIComponent(providerUser.email)}`);
  const location = done.headers.get("location")!;
  // Only the part before the question mark is compared, because the returned address carries its
  // own query.
  expect(location.startsWith(callback.split("?")[0])).toBe(true);
  return { type: "success", url: location };
}

/**
 * Drives the server's test controls through node directly, so it does not depend on what is on the
 * client's wire. A call without a body sends none, and the answer must be JSON because it is
 * parsed whatever the status.
 */
async function control(path: string, method: string, body?: unknown) {
  const response = await node(`${server.url}/api/test/${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) };
}

/**
 * Returns the latest code issued to the address, for whatever purpose, so a test must read it
 * after the request it belongs to. The address is escaped because a plus sign in a query would
 * otherwise be read as a space.
 */
const lastCode = async (email: string) => (await control(`auth/last-code?email=${encodeURIComponent(email)}`, "GET")).body.code as string;

/**
 * Calls the server with the given token rather than the stored one, so a test can probe a token
 * the client has already replaced or cleared. Only the status matters: 200 for a live session, 401
 * for an ended one.
 */
async function meWith(token: string) {
  const response = await node(`${server.url}/rpc/me`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ json: {} }),
  });
  await response.text();
  return response.status;
}

/**
 * Turns a rejection into a value. A promise that unexpectedly succeeds gives undefined, so the
 * message comparison after it fails instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: Error) => error,
  );

// The transport is put on the wire before the client modules load, and the API base is set last
// because the server's address is known only once it runs.
beforeAll(async () => {
  node = require("@/client/testing/node-http").nodeHttpTransport;
  wire = require("@/client/testing/http").wire;
  wire.transport = node;
  // Port 0 lets the system choose a free port, so the address has to be read from server.url
  // afterwards.
  server = await runDevServer({ port: 0, testControls: true, demoAccount: DEMO });
  client = { ...require("./auth-client"), ...require("./sign-in-exchanges"), ...require("./account-changes") } as AuthClient;
  twoFactor = require("./two-factor");
  sso = require("./sso");
  endpoint = require("@/client/endpoint");
  session = require("@/client/session");
  rpcModule = require("@/client/rpc");
  endpoint.setCachedApiBase(server.url);
}, 30_000);

afterAll(() => server.close());

// Undoes options such as freshForMs or a failing form, which would otherwise leak into the next
// test. The stored session is not cleared here, so a test starts with whatever session the one
// before it left.
afterEach(async () => {
  wire.transport = node;
  await control("auth/options", "DELETE");
});

describe("sign-in and sign-up", () => {
  test("sign-up saves a new session, a wrong password says so, sign-in opens another", async () => {
    // The generation is compared relative to this value, since earlier saves may already have
    // raised it.
    const before = session.currentSessionGeneration();
    await expect(client.signUp("fresh@tovrin.test", "a long password", "Fresh")).resolves.toEqual({ verificationRequired: false });
    expect(session.currentSessionGeneration()).toBe(before + 1);
    const token = await session.loadSessionToken();
    expect(await rpcModule.rpc("me")).toMatchObject({ email: "fresh@tovrin.test", name: "Fresh" });

    expect((await failure(client.signIn("fresh@tovrin.test", "not the password")))?.message).toBe("Invalid email or password");
    expect(await failure(client.signUp("fresh@tovrin.test", "a long password", "Again"))).toMatchObject({
      message: "An account with this email already exists.",
      code: "USER_ALREADY_EXISTS",
    });
    expect((await failure(client.signUp("short@tovrin.test", "short", "S")))?.message).toBe("Password must be at least 8 characters");
    // The three refusals above must leave the first session in place, so the token is still the
    // one from the sign-up.
    expect(await session.loadSessionToken()).toBe(token);

    // The address was registered in lower case; signing in with capitals must reach the same
    // account and replace the token.
    await client.signIn("FRESH@tovrin.test", "a long password");
    expect(await session.loadSessionToken()).not.toBe(token);
  });

  test("an e-mailed code signs in, and signs a new address up under the given name", async () => {
    await client.sendSignInCode("coder@tovrin.test");
    // A wrong guess does not use up the real code: the next line still signs in with it.
    expect((await failure(client.signInWithCode("coder@tovrin.test", "000000")))?.message).toBe("Invalid code");
    await client.signInWithCode("coder@tovrin.test", await lastCode("coder@tovrin.test"), "Cora");
    expect(await rpcModule.rpc("me")).toMatchObject({ email: "coder@tovrin.test", name: "Cora" });
    // A code is used once.
    const used = await lastCode("coder@tovrin.test");
    expect((await failure(client.signInWithCode("coder@tovrin.test", used)))?.message).toBe("Invalid code");
  });

  test("refusals give the server's plain text, or the status's, and change nothing", async () => {
    const token = await session.loadSessionToken();
    // The demo credentials are correct, so each refusal below comes from the injected status
    // alone. The three statuses give three different texts, and the stored token must survive all
    // of them.
    await control("faults", "POST", { kind: "status", path: "/api/auth/sign-in/email", status: 429 });
    expect((await failure(client.signIn(DEMO.email, DEMO.password)))?.message).toBe("Too many requests");
    await control("faults", "POST", { kind: "status", path: "/api/auth/sign-in/email", status: 500 });
    expect((await failure(client.signIn(DEMO.email, DEMO.password)))?.message).toBe("The server had a problem. Try again in a moment.");
    await control("faults", "POST", { kind: "status", path: "/api/auth/sign-in/email", status: 503 });
    expect((await failure(client.signIn(DEMO.email, DEMO.password)))?.message).toBe("The server is busy");
    expect(await session.loadSessionToken()).toBe(token);
  });

  test("a reset link is requested for the server's reset page", async () => {
    const capabilities = await client.passwordResetCapabilities();
    // The reset page's address comes from the server's own capabilities, which this server is
    // expected to provide. The code record's purpose then proves that a reset was issued and not a
    // sign-in code.
    await client.requestPasswordReset(DEMO.email, capabilities.resetUrl!);
    expect(await control(`auth/last-code?email=${DEMO.email}`, "GET")).toMatchObject({ body: { purpose: "password-reset" } });
  });
});

describe("sign-in options", () => {
  test("the current form, an older server's form and a failing server", async () => {
    expect(await client.passwordResetCapabilities()).toMatchObject({ passwordAuth: true, emailCode: true, sso: null });
    // The older form must be read into the same shape as the current one, with its providers
    // listed by id and sso still null.
    await control("auth/options", "POST", { form: "legacy", providers: true });
    const legacy = await client.passwordResetCapabilities();
    expect(legacy).toMatchObject({ passwordAuth: true, sso: null });
    expect(legacy.providers?.map((provider) => provider.id)).toEqual(["demo", "oidc"]);
    await control("auth/options", "POST", { form: "failing" });
    expect((await failure(client.passwordResetCapabilities()))?.message).toBe("Could not load sign-in options");
  });

  test("options asked for ahead are taken once, failure and all, and never once they are old", async () => {
    // The failing form is in force when the options are asked for, so the failure is held until
    // they are taken.
    await control("auth/options", "POST", { form: "failing" });
    client.prefetchAuthCapabilities(1_000);
    expect((await failure(client.takeAuthCapabilities(1_000)))?.message).toBe("Could not load sign-in options");
    // Taking again at the same time now succeeds. That shows the held failure was handed out once
    // and dropped, and that a new request was made.
    await control("auth/options", "POST", { form: "current" });
    expect(await client.takeAuthCapabilities(1_000)).toMatchObject({ passwordAuth: true, emailCode: true });
    client.prefetchAuthCapabilities(2_000);
    await control("auth/options", "POST", { form: "legacy", providers: true });
    // One millisecond past the maximum age, counted from the prefetch at 2,000. The answer fetched
    // ahead is passed over, and the provider ids show that the options were read again after the
    // switch to the older form.
    const late = await client.takeAuthCapabilities(2_000 + client.CAPABILITIES_AHEAD_MAX_AGE_MS + 1);
    expect(late.providers?.map((provider) => provider.id)).toEqual(["demo", "oidc"]);
    await control("auth/options", "DELETE");
  });
});

describe("a signed-in account", () => {
  // A new session for each test, since the tests here rotate or end the one they are given.
  beforeEach(async () => {
    await client.signIn(DEMO.email, DEMO.password);
  });

  test("account security, the name and its limits", async () => {
    expect(await client.fetchAccountSecurity()).toMatchObject({ hasPassword: true, twoFactorEnabled: false, emailDeletion: true });
    await client.updateAccountName("  Dee Demo ");
    expect(await rpcModule.rpc("me")).toMatchObject({ name: "Dee Demo" });
    // The first name is empty once trimmed and the second is one letter over the limit. The
    // 80-letter name after the loop shows that the limit itself is allowed.
    for (const name of ["   ", "a".repeat(81)])
      expect((await failure(client.updateAccountName(name)))?.message).toBe("Could not update name");
    await client.updateAccountName("a".repeat(80));
    expect((await rpcModule.rpc("me")).name).toBe("a".repeat(80));
  });

  test("a password change rotates the token and ends the account's other sessions", async () => {
    // Opens a second session with a raw request, because client.signIn would replace the stored
    // token that this test wants to keep as the first session.
    const other = await (async () => {
      const response = await node(`${server.url}/api/auth/sign-in/email`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(DEMO),
      });
      return JSON.parse(await response.text()).token as string;
    })();
    const old = await session.loadSessionToken();
    const generation = session.currentSessionGeneration();
    // The refused attempt must not raise the generation: the check below allows exactly one step,
    // for the change that succeeds.
    expect((await failure(client.changePassword("wrong password", "another long one")))?.message).toBe("Invalid password");
    await client.changePassword(DEMO.password, "another long one");
    const rotated = await session.loadSessionToken();
    expect(rotated).not.toBe(old);
    expect(session.currentSessionGeneration()).toBe(generation + 1);
    // Both the replaced token and the untouched second session are refused, while the rotated
    // token works.
    expect(await meWith(old)).toBe(401);
    expect(await meWith(other)).toBe(401);
    expect(await meWith(rotated)).toBe(200);
    // Puts the shared demo password back, because the tests that follow sign in with it.
    await client.changePassword("another long one", DEMO.password);
  });

  test("sign-out clears the device and ends the session on the server", async () => {
    const token = await session.loadSessionToken();
    await client.signOut();
    expect(await session.loadSessionToken()).toBe("");
    // The server hears of the sign-out after signOut has returned, so the token is polled up to 50
    // times with 20 ms between tries, about a second plus the requests. If the loop runs out, the
    // check below fails.
    for (let tries = 0; tries < 50 && (await meWith(token)) !== 401; tries += 1) await new Promise((done) => setTimeout(done, 20));
    expect(await meWith(token)).toBe(401);
  });

  test("identity confirmation: a stale session is asked to confirm, by password or by e-mailed code", async () => {
    // A freshness of zero milliseconds makes the session just opened count as stale, so sensitive
    // calls ask for confirmation at once.
    await control("auth/options", "POST", { freshForMs: 0 });
    const demand = await failure(twoFactor.enableTwoFactor({ password: DEMO.password }));
    expect(demand).toMatchObject({ code: "IDENTITY_CONFIRMATION_REQUIRED" });
    expect((await failure(client.confirmIdentity({ password: "wrong" })))?.message).toBe("Invalid password");
    await client.requestIdentityCode();
    // After the confirmation the same enableTwoFactor call that was refused above goes through.
    await client.confirmIdentity({ code: await lastCode(DEMO.email) });
    const setup = await twoFactor.enableTwoFactor({ password: DEMO.password });
    expect(setup.totpURI).toMatch(/^otpauth:\/\/totp\//);
  });

  test("two-factor: setup and verification rotate the token; sign-in then needs the second factor", async () => {
    const { totp } = require("@/devserver/auth-two-factor");
    const { totpSetupKey } = require("@/contract/sign-in");
    // Setup hands out an address containing the shared key. The key is taken from it and given to
    // the dev server's own generator, so the codes below match what an authenticator app would
    // show.
    const setup = await twoFactor.enableTwoFactor({ password: DEMO.password });
    const key = totpSetupKey(setup.totpURI);
    const before = await session.loadSessionToken();
    // A wrong code leaves the setup open, as the correct one is accepted next.
    await expect(twoFactor.verifyTwoFactorSetup("000000")).rejects.toThrow("Invalid code");
    await twoFactor.verifyTwoFactorSetup(totp(key));
    expect(await session.loadSessionToken()).not.toBe(before);
    expect(await client.fetchAccountSecurity()).toMatchObject({ twoFactorEnabled: true });
    const codes = await twoFactor.newBackupCodes({ password: DEMO.password });
    expect(codes).toHaveLength(10);

    const second = await failure(client.signIn(DEMO.email, DEMO.password));
    expect(second).toBeInstanceOf(client.SecondFactorRequired);
    const challenge = (second as InstanceType<typeof client.SecondFactorRequired>).challenge;
    // The challenge is a bare name=value cookie pair without attributes, ready to be sent back as
    // a cookie header.
    expect(challenge).toMatch(/^better-auth\.two_factor=[^;]+$/);
    // A wrong code does not spend the challenge: the next line succeeds with the same one.
    expect((await failure(client.signInWithSecondFactor(challenge, "000000", false)))?.message).toBe("Invalid code");
    await client.signInWithSecondFactor(challenge, totp(key), false);
    expect(await rpcModule.rpc("me")).toMatchObject({ email: DEMO.email });

    // Signs in once more for a new challenge, this time answered with a backup code, which the
    // last argument set to true selects.
    const again = (await failure(client.signIn(DEMO.email, DEMO.password))) as InstanceType<typeof client.SecondFactorRequired>;
    await client.signInWithSecondFactor(again.challenge, codes[0], true);
    const beforeDisable = await session.loadSessionToken();
    // Returns the shared demo account to a plain password sign-in, which later tests rely on.
    await twoFactor.disableTwoFactor({ password: DEMO.password });
    expect(await session.loadSessionToken()).not.toBe(beforeDisable);
    expect(await client.fetchAccountSecurity()).toMatchObject({ twoFactorEnabled: false });
  });
});

describe("single sign-on", () => {
  beforeEach(async () => {
    // Set before each test because the shared afterEach removes the options again.
    await control("auth/options", "POST", { providers: true });
    providerUser.close = false;
  });

  test("a provider sign-in saves the returned session; a known address that never linked the provider is refused", async () => {
    providerUser.email = "sso-person@tovrin.test";
    await expect(sso.continueWithSso("sign-in", "demo")).resolves.toBe(true);
    expect(await rpcModule.rpc("me")).toMatchObject({ email: "sso-person@tovrin.test" });
    expect(await client.fetchAccountSecurity()).toMatchObject({ hasPassword: false, freshOidcAuth: true, linkedProviderIds: ["demo"] });

    // The demo address already has a password account that has not linked this provider, so the
    // provider vouching for the address is not enough to sign in.
    providerUser.email = DEMO.email;
    await expect(sso.continueWithSso("sign-in", "demo")).rejects.toThrow(
      "This email already has an account. Sign in the way you did before, then link this sign-in method in settings.",
    );
  });

  test("linking, then re-authenticating as the same user rotates the token; another user is refused", async () => {
    await client.signIn(DEMO.email, DEMO.password);
    // Linking happens while signed in, with the provider answering for the same address as the
    // session. Only after that can the provider be used to re-authenticate.
    providerUser.email = DEMO.email;
    await expect(sso.continueWithSso("link", "oidc")).resolves.toBe(true);
    expect(await client.fetchAccountSecurity()).toMatchObject({ ssoLinked: true });
    const before = await session.loadSessionToken();
    await expect(sso.continueWithSso("reauthenticate", "oidc")).resolves.toBe(true);
    expect(await session.loadSessionToken()).not.toBe(before);

    providerUser.email = "someone-else@tovrin.test";
    // Read after the successful rotation, so the comparison below shows that the refused attempt
    // kept the newest token.
    const kept = await session.loadSessionToken();
    await expect(sso.continueWithSso("reauthenticate", "oidc")).rejects.toThrow("Use an account with the same email address");
    expect(await session.loadSessionToken()).toBe(kept);
  });

  test("closing the browser answers false and changes nothing", async () => {
    providerUser.close = true;
    const token = await session.loadSessionToken();
    await expect(sso.continueWithSso("sign-in", "demo")).resolves.toBe(false);
    expect(await session.loadSessionToken()).toBe(token);
  });
});

test("deleting the account with its password signs it out and the address can sign up again", async () => {
  await client.signUp("leaving@tovrin.test", "a long password", "Leaving");
  const token = await session.loadSessionToken();
  // The refused attempt must leave the account alive, since the next call deletes it with the
  // right password.
  expect((await failure(client.deleteAccount("wrong password")))?.message).toBe("Invalid password");
  await client.deleteAccount("a long password");
  expect(await session.loadSessionToken()).toBe("");
  expect(await meWith(token)).toBe(401);
  expect((await failure(client.signIn("leaving@tovrin.test", "a long password")))?.message).toBe("Invalid email or password");
  // No expectation is needed: if the address were still taken, the rejection would fail the test.
  await client.signUp("leaving@tovrin.test", "a long password", "Back");
});

test("an account without a password deletes with an e-mailed deletion code", async () => {
  await client.sendSignInCode("codeonly@tovrin.test");
  await client.signInWithCode("codeonly@tovrin.test", await lastCode("codeonly@tovrin.test"));
  // With neither a password nor a code the request is refused and the account stays, so the code
  // can still be asked for.
  expect((await failure(client.deleteAccount()))?.message).toBe("Sign in again");
  await client.requestAccountDeletionCode();
  // The first argument is the password, left undefined here. The code is read after the deletion
  // request, so it is the deletion code and not the sign-in code sent earlier.
  await client.deleteAccount(undefined, await lastCode("codeonly@tovrin.test"));
  expect(await session.loadSessionToken()).toBe("");
});
