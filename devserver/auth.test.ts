/*
 * Exercises the auth endpoints and the signed-in procedures over real HTTP against one server
 * started for the whole file. Because that server is shared, accounts, sessions and name changes
 * made by one test are still there for the next, so tests that end a session sign in for a token
 * of their own. Requests to the auth endpoints that need a body go through post, while procedures
 * go through the call, ok and openStream helpers. Passing a null token to those helpers makes the
 * request anonymous; leaving it out uses the server's ready-made demo session.
 */
import { authCapabilitiesSchema } from "@/contract/sign-in";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, demoCredentialsFrom } from "./auth";
import { call, ok, openStream, signIn, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A string body is sent untouched, which is how a test can deliver something that is not JSON;
 * anything else is serialised. The caller's headers are spread last, so they win over the two
 * defaults.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/auth/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe("password sign-in", () => {
  test("returns the session token in the set-auth-token header and in the body, and it opens the procedures", async () => {
    // The address is sent in upper case while the answer must carry it as it was registered, so
    // this also checks that the look-up ignores case.
    const response = await post("sign-in/email", { email: TEST_DEMO.email.toUpperCase(), password: TEST_DEMO.password });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(response.headers.get("set-auth-token")).toBe(body.token);
    expect(body.user).toMatchObject({ email: TEST_DEMO.email, name: "Demo User" });

    // Uses the returned token on a procedure, which ties the two halves together: a token that
    // merely looks right would pass the pattern above but fail here.
    const me = await call(server, "me", {}, { token: body.token });
    expect(me.status).toBe(200);
    expect(me.output).toMatchObject({ userId: body.user.id, email: TEST_DEMO.email });
  });

  // Both cases must give the identical status, message and code, so the answer does not tell a
  // caller whether an address has an account.
  test.each([
    ["a wrong password", { email: TEST_DEMO.email, password: "wrong password" }],
    ["an unknown address", { email: "nobody@tovrin.test", password: TEST_DEMO.password }],
  ])("refuses %s with the same answer", async (_case, credentials) => {
    const response = await post("sign-in/email", credentials);
    expect(response.status).toBe(401);
    expect(response.headers.get("set-auth-token")).toBeNull();
    expect(await response.json()).toEqual({ message: "Invalid email or password", code: "INVALID_EMAIL_OR_PASSWORD" });
  });

  test("refuses a body that is not JSON", async () => {
    const response = await post("sign-in/email", "email=a");
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: "VALIDATION_ERROR" });
  });
});

describe("account names", () => {
  test.each([
    ["a direction override and NUL", "\u202Eresu nimda\u0000"],
    ["a C1 control", "Ada\u0085Lovelace"],
    ["an isolate", "Ada \u2066x\u2069"],
    ["a line separator", "Ada\u2028Lovelace"],
  ])("with %s are refused at sign-up and on update, and nothing is stored", async (_case, name) => {
    // Builds the address from the last code point and the length of the name. The first case ends
    // in NUL and is 12 long, giving names-0-12 before the at sign.
    const email = `names-${name.codePointAt(name.length - 1)}-${name.length}@tovrin.test`;
    const signUp = await post("sign-up/email", { email, password: "a long enough password", name });
    expect(signUp.status).toBe(400);
    expect((await signUp.json()).message).toContain("Names cannot contain control characters");
    const update = await post("update-user", { name }, bearer(server.token));
    expect([update.status, (await update.json()).code]).toEqual([400, "VALIDATION_ERROR"]);
    // Reads the name back through a procedure, since a 400 alone would not show that the stored
    // name stayed as it was.
    expect((await ok(server, "me")).name).not.toBe(name);
  });

  test("names in any script, with emoji joined by ZWJ, are taken", async () => {
    // The emoji case holds a zero-width joiner, an invisible format character like the refused
    // direction marks. A rule that banned every such character would break it.
    for (const name of ["עדה לאבלייס", "Ада", "👩‍💻 Ada"]) {
      expect((await post("update-user", { name }, bearer(server.token))).status).toBe(200);
      expect((await ok(server, "me")).name).toBe(name);
    }
    // Puts the demo account's name back, because the other tests share this account.
    await post("update-user", { name: "Demo User" }, bearer(server.token));
  });
});

describe("signed-in procedures", () => {
  // In the last case the header has a value but no Bearer prefix, and it must count as no
  // credentials at all.
  test.each([
    ["no token", {}],
    ["an unknown token", bearer("not-a-session")],
    ["a token without the Bearer scheme", { authorization: "token" }],
  ])("answer 401 with %s", async (_case, headers) => {
    const answer = await call(server, "me", {}, { token: null, headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: "Sign in to continue", code: "UNAUTHORIZED" });
  });

  test("refuse before they look at the input, and a stream before it opens", async () => {
    // A number as text and a cursor of -1 stand in for bad input. Getting 401 instead of a
    // validation error shows that the session is checked first.
    expect((await call(server, "threads/send", { text: 42 }, { token: null })).status).toBe(401);
    const stream = await openStream(server, "threads/subscribe", { botId: "x", cursor: -1 }, { token: null });
    expect(stream.status).toBe(401);
    stream.close();
  });

  test("health and the sign-in capabilities are public", async () => {
    expect((await call(server, "health", {}, { token: null })).status).toBe(200);
    const response = await fetch(`${server.url}/api/auth/capabilities`);
    expect(response.status).toBe(200);
    // Parsing with the contract's own schema makes the test fail on an answer that clients could
    // not read, even where the fields compared below are right.
    const capabilities = authCapabilitiesSchema.parse(await response.json());
    expect(capabilities).toMatchObject({ passwordAuth: true, sso: null, passwordReset: true, emailCode: true, passkeyRpId: null });
    expect(capabilities.resetUrl).toBe(`${server.url}/reset-password`);
  });

  test("act in the space the space header names, which must be one of the caller's", async () => {
    const navigation = await ok(server, "spaces/list");
    // Takes a space other than the current one, so the demo account must be seeded with at least
    // two; with one, other would be undefined and the next line would throw.
    const other = navigation.spaces.find((space: { id: string }) => space.id !== navigation.current.id);
    const me = await ok(server, "me", {}, { headers: { "x-tovrin-space-id": other.id } });
    expect(me.spaceId).toBe(other.id);
    const bots = await ok(server, "bots/list", {}, { headers: { "x-tovrin-space-id": other.id } });
    expect(bots.map((bot: { name: string }) => bot.name)).toEqual(["Otto"]);

    // The second account has a valid session of its own, so the 401 below can come from the space
    // header alone and not from the token.
    await post("sign-up/email", { email: "second@tovrin.test", password: "another password", name: "Second" });
    const secondToken = await signIn(server.url, { email: "second@tovrin.test", password: "another password" });
    const foreign = await call(server, "me", {}, { token: secondToken, headers: { "x-tovrin-space-id": other.id } });
    expect(foreign.status).toBe(401);
    expect(foreign.body).toEqual({ message: "This space is not available to you", code: "UNAUTHORIZED" });
    // A space id that does not exist gets the same status as one that belongs to somebody else.
    expect((await call(server, "me", {}, { headers: { "x-tovrin-space-id": "spc_none" } })).status).toBe(401);
  });
});

describe("sign-up, session look-up and sign-out", () => {
  test("a new account gets its own world and a session", async () => {
    // The name is sent with spaces around it and expected back as "Nia", so trimming is part of
    // what is checked.
    const response = await post("sign-up/email", { email: "new@tovrin.test", password: "a long password", name: " Nia " });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(response.headers.get("set-auth-token")).toBe(body.token);
    const me = await ok(server, "me", {}, { token: body.token });
    expect(me).toMatchObject({ email: "new@tovrin.test", name: "Nia" });
    const demoMe = await ok(server, "me");
    expect(me.spaceId).not.toBe(demoMe.spaceId);
    expect((await ok(server, "bots/list", {}, { token: body.token })).length).toBeGreaterThan(0);
  });

  // The short password has 7 characters and the long one 129. Each length error has its own code,
  // separate from the VALIDATION_ERROR of a malformed address, and clients can tell them apart by
  // it.
  test.each([
    ["an address in use", { email: TEST_DEMO.email, password: "a long password", name: "X" }, 422, "USER_ALREADY_EXISTS"],
    ["a short password", { email: "short@tovrin.test", password: "seven77", name: "X" }, 400, "PASSWORD_TOO_SHORT"],
    ["a long password", { email: "long@tovrin.test", password: "p".repeat(129), name: "X" }, 400, "PASSWORD_TOO_LONG"],
    ["an invalid address", { email: "not-an-address", password: "a long password", name: "X" }, 400, "VALIDATION_ERROR"],
  ])("refuses %s", async (_case, body, status, code) => {
    const response = await post("sign-up/email", body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  test("get-session names the user of the token; sign-out ends the session", async () => {
    // Signs in for a separate token, since signing out with the shared one would leave every later
    // test without a session.
    const token = await signIn(server.url, TEST_DEMO);
    const session = await fetch(`${server.url}/api/auth/get-session`, { headers: bearer(token) });
    expect(session.status).toBe(200);
    const me = await ok(server, "me", {}, { token });
    expect((await session.json()).user.id).toBe(me.userId);

    expect((await post("sign-out", {}, bearer(token))).status).toBe(200);
    expect((await call(server, "me", {}, { token })).status).toBe(401);
    expect((await fetch(`${server.url}/api/auth/get-session`, { headers: bearer(token) })).status).toBe(401);
    // A second sign-out with the same token is a 401, not a quiet success, because the token no
    // longer names a session.
    expect((await post("sign-out", {}, bearer(token))).status).toBe(401);
    // Other sessions of the same user stay open.
    expect((await call(server, "me")).status).toBe(200);
  });

  test("the end of a session ends its open streams, and only its own", async () => {
    // Both streams belong to the same user but to different sessions, which is what shows that
    // closing goes by session and not by user.
    const token = await signIn(server.url, TEST_DEMO);
    const ended = await openStream(server, "notifications/subscribe", {}, { token });
    const kept = await openStream(server, "notifications/subscribe", {});
    expect([ended.status, kept.status]).toEqual([200, 200]);
    expect((await post("sign-out", {}, bearer(token))).status).toBe(200);
    // Waits until the server closes the stream; if it never did, the test would run into its time
    // limit.
    await expect(ended.ended).resolves.toBeUndefined();
    // That something does not happen can only be checked by waiting: if the kept stream ends
    // within 200 ms the race gives false, otherwise the timer wins with true.
    const stillOpen = await Promise.race([kept.ended.then(() => false), new Promise((resolve) => setTimeout(() => resolve(true), 200))]);
    expect(stillOpen).toBe(true);
    kept.close();
  });
});

describe("the demo account's settings", () => {
  // The last case sets both variables to empty strings and still expects the defaults, so empty
  // counts as not set.
  test.each([
    [{}, { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }],
    [
      { DEVSERVER_DEMO_EMAIL: "me@tovrin.test", DEVSERVER_DEMO_PASSWORD: "s3cret-enough" },
      { email: "me@tovrin.test", password: "s3cret-enough" },
    ],
    [
      { DEVSERVER_DEMO_EMAIL: "", DEVSERVER_DEMO_PASSWORD: "" },
      { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    ],
  ])("%j gives %j", (env, expected) => {
    expect(demoCredentialsFrom(env as NodeJS.ProcessEnv)).toEqual(expected);
  });

  // Works only while the credentials in TEST_DEMO differ from the defaults, as the server was
  // started with the former.
  test("the server signs in with the credentials it was given, not the defaults", async () => {
    const response = await post("sign-in/email", { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
    expect(response.status).toBe(401);
  });
});
