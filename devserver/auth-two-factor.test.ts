/*
 * Tests the one-time codes as plain functions, then the two-factor routes over HTTP, then the
 * attributes of the challenge cookies. The HTTP test is one long sequence on the shared demo
 * account, in which each step builds on the one before: setup, verification, then three sign-ins
 * that each need a new challenge. Its order matters, because verification replaces the server's
 * first token and a backup code is gone once used.
 */
import { challengeCookie, clearedCookie } from "./auth-state";
import { base32Decode, base32Encode, hotp, totp, totpMatches } from "./auth-two-factor";
import { postAuth, signIn, startTestServer, TEST_DEMO, type TestServer } from "./test-support";

describe("one-time passwords", () => {
  // The test vectors of RFC 4226 and RFC 6238 (SHA-1, cut to six digits).
  const secret = Buffer.from("12345678901234567890");
  test.each([
    [0, "755224"],
    [1, "287082"],
    [9, "520489"],
  ])("HOTP of counter %d is %s", (counter, code) => {
    expect(hotp(secret, counter)).toBe(code);
  });

  test.each([
    [59, "287082"],
    [1111111109, "081804"],
    [2000000000, "279037"],
  ])("TOTP at %d s is %s", (seconds, code) => {
    // 59 seconds is still step 1 of 30 seconds, so the code equals that of HOTP counter 1 above,
    // 287082.
    expect(totp(base32Encode(secret), seconds * 1000)).toBe(code);
  });

  test("base32 round-trips and a code of a neighbouring step is accepted, two steps away is not", () => {
    const key = base32Encode(secret);
    expect(base32Decode(key).equals(secret)).toBe(true);
    const now = 1_700_000_000_000;
    // The clock is passed in, so 30 seconds earlier is exactly one step back and 60 seconds
    // earlier exactly two.
    expect(totpMatches(key, totp(key, now - 30_000), now)).toBe(true);
    expect(totpMatches(key, totp(key, now + 30_000), now)).toBe(true);
    expect(totpMatches(key, totp(key, now - 60_000), now)).toBe(false);
    // A code of the wrong length must come back as false; comparing buffers of unequal length with
    // timingSafeEqual would throw.
    expect(totpMatches(key, "12345", now)).toBe(false);
  });
});

describe("two-factor sign-in over HTTP", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) => postAuth(server, path, body, headers);

  test("setup, a challenge cookie at sign-in, TOTP and single-use backup codes", async () => {
    const bearer = { authorization: `Bearer ${server.token}` };
    expect((await post("two-factor/enable", { password: "wrong" }, bearer)).status).toBe(400);
    const setup = await (await post("two-factor/enable", { password: TEST_DEMO.password }, bearer)).json();
    const key = /secret=([A-Z2-7]+)/.exec(setup.totpURI)![1];
    expect(setup.backupCodes).toHaveLength(10);

    // Still off until a code is verified; the verification rotates the token.
    expect(await signIn(server.url, TEST_DEMO)).toEqual(expect.any(String));
    const verified = await post("two-factor/verify-totp", { code: totp(key) }, bearer);
    expect(verified.status).toBe(200);
    const rotated = verified.headers.get("set-auth-token")!;
    expect(rotated).not.toBe(server.token);
    // The token used for setup is refused from here on, which shows that verification replaced it
    // rather than adding a second one.
    expect((await post("sign-out", {}, bearer)).status).toBe(401);

    const first = await post("sign-in/email", TEST_DEMO);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ twoFactorRedirect: true });
    expect(first.headers.get("set-auth-token")).toBeNull();
    const cookie = /^(better-auth\.two_factor=[^;]+)/.exec(first.headers.get("set-cookie")!)![1];

    // With neither a bearer token nor the cookie there is no pending sign-in to find, so even the
    // right code gets 401.
    expect((await post("two-factor/verify-totp", { code: totp(key) })).status).toBe(401);
    // One wrong code leaves the challenge open; the same cookie succeeds on the next request.
    expect(await (await post("two-factor/verify-totp", { code: "000000" }, { cookie })).json()).toMatchObject({ code: "INVALID_OTP" });
    const done = await post("two-factor/verify-totp", { code: totp(key) }, { cookie });
    expect(done.status).toBe(200);
    expect(done.headers.get("set-auth-token")).toEqual(expect.any(String));
    // The challenge is used up.
    expect((await post("two-factor/verify-totp", { code: totp(key) }, { cookie })).status).toBe(401);

    const second = await post("sign-in/email", TEST_DEMO);
    const again = /^(better-auth\.two_factor=[^;]+)/.exec(second.headers.get("set-cookie")!)![1];
    expect((await post("two-factor/verify-backup-code", { code: setup.backupCodes[0] }, { cookie: again })).status).toBe(200);
    const third = await post("sign-in/email", TEST_DEMO);
    // A third challenge is needed because the second ended with its success. That way the refusal
    // below comes from the used code and not from a used cookie.
    const once = /^(better-auth\.two_factor=[^;]+)/.exec(third.headers.get("set-cookie")!)![1];
    expect(await (await post("two-factor/verify-backup-code", { code: setup.backupCodes[0] }, { cookie: once })).json()).toMatchObject({
      code: "INVALID_BACKUP_CODE",
    });
  });
});

describe("the challenge cookies (second factor, passkey, sign-on state)", () => {
  test.each([
    ["https", true],
    ["http", false],
  ])("over %s are Secure: %s", (scheme, secure) => {
    const request = { headers: { ":scheme": scheme } };
    // Setting and clearing are checked alike, so both carry the same Secure, HttpOnly and SameSite
    // attributes.
    for (const cookie of [challengeCookie(request, "better-auth.two_factor", "c1"), clearedCookie(request, "better-auth.two_factor")]) {
      expect(cookie.split("; ").includes("Secure")).toBe(secure);
      expect(cookie).toContain("HttpOnly; SameSite=Lax");
    }
  });
});
