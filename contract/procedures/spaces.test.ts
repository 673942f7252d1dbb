/*
 * Parses sample values against the inputs for spaces, organizations, the sign-in vault, members
 * and invites. Many cases sit in pairs on either side of a limit, so a bound moved by one fails a
 * test. The sign-in site gets the closest look, because one schema passes the address on as typed
 * and another cuts it down to its origin.
 */
import { issuesOf } from "../testing";
import { OrganizationLoginOrigin, spacesRpc } from "./spaces";

const { spaces, organizations } = spacesRpc;

describe("space and organization names", () => {
  test.each([
    ["only spaces", "   ", false],
    ["60 characters after trimming", `  ${"n".repeat(60)}  `, true],
    ["61 characters", "n".repeat(61), false],
  ])("%s passes: %s", (_name, name, passes) => {
    // Length is measured after trimming: two spaces, 60 letters and two spaces make 64 characters
    // and still pass.
    expect(spaces.create.input.safeParse({ name }).success).toBe(passes);
    // The same cases run against the organization input, so the two name rules cannot drift apart
    // unnoticed.
    expect(organizations.rename.input.safeParse({ organizationId: "o", name }).success).toBe(passes);
  });

  test("the name is kept trimmed", () => {
    expect(spaces.rename.input.parse({ spaceId: "s", name: " Team " })).toEqual({ spaceId: "s", name: "Team" });
  });
});

describe("protected sign-in sites", () => {
  const site = "Protected sign-in requires an HTTPS site on port 443";
  const credentials = "Enter an HTTPS site without credentials";

  test.each([
    ["plain HTTP", "http://example.com", site],
    ["another port", "https://example.com:8443", site],
    ["no URL at all", "example.com", site],
    ["a user name", "https://me@example.com", credentials],
    ["a user and password", "https://me:pw@example.com", credentials],
    ["a wildcard host", "https://*.example.com", credentials],
  ])("%s fails with its message", (_name, origin, message) => {
    // The empty path means the issue belongs to the value itself. Comparing the whole list also
    // shows that a site failing the first check does not collect the credentials message as well.
    expect(issuesOf(OrganizationLoginOrigin, origin)).toEqual([{ path: "", message }]);
  });

  test("port 443 written out and a path pass and give the bare origin", () => {
    // Trimming comes first, then the host is lower-cased, the default port disappears, and the
    // path and query are cut off.
    expect(OrganizationLoginOrigin.parse("  https://Example.com:443/login?x=1  ")).toBe("https://example.com");
  });

  test("longer than 2048 characters fails", () => {
    // The prefix has 20 characters, so the whole is 2050, just over the limit.
    expect(OrganizationLoginOrigin.safeParse(`https://example.com/${"p".repeat(2030)}`).success).toBe(false);
  });

  test("vault/create passes the origin on", () => {
    // The name comes back trimmed, and an empty bot list is accepted.
    expect(organizations.vault.create.input.parse({ origin: "https://example.com:443/x", name: " Ops ", botIds: [] })).toEqual({
      origin: "https://example.com",
      name: "Ops",
      botIds: [],
    });
  });
});

describe("organizations/vault/signIn", () => {
  // A complete valid input; the tests below change one field at a time, so a failure points to
  // that field.
  const signIn = {
    loginId: "l",
    url: " https://example.com/login ",
    usernameLabel: "Email",
    username: "me",
    passwordLabel: "Password",
    password: "pw",
    submitLabel: "Sign in",
    successHeading: "Welcome",
  };

  test("the site is checked for HTTPS and port but passed on as typed", () => {
    // The outer spaces go but "/login" stays, unlike in vault/create, where only the origin is
    // left.
    expect(organizations.vault.signIn.input.parse(signIn).url).toBe("https://example.com/login");
    expect(issuesOf(organizations.vault.signIn.input, { ...signIn, url: "https://example.com:8080" })).toEqual([
      { path: "url", message: "Protected sign-in requires an HTTPS site on port 443" },
    ]);
  });

  test("an extra key is refused", () => {
    // Unknown keys make this input fail instead of being dropped silently.
    expect(organizations.vault.signIn.input.safeParse({ ...signIn, remember: true }).success).toBe(false);
  });

  test.each([
    [300, true],
    [301, false],
  ])("a form label of %d characters passes: %s", (length, passes) => {
    expect(organizations.vault.signIn.input.safeParse({ ...signIn, submitLabel: "l".repeat(length) }).success).toBe(passes);
  });

  test.each([
    [100, true],
    [101, false],
  ])("a bot list of %d ids passes: %s", (count, passes) => {
    const botIds = Array.from({ length: count }, (_, i) => `b${i}`);
    expect(organizations.vault.setAgents.input.safeParse({ loginId: "l", botIds }).success).toBe(passes);
  });
});

describe("members and invites", () => {
  test("setRole refuses owner", () => {
    const input = { organizationId: "o", userId: "u" };
    // The next line sends the same ids with "admin" and passes, so the role alone is what is
    // refused here.
    expect(organizations.members.setRole.input.safeParse({ ...input, role: "owner" }).success).toBe(false);
    expect(organizations.members.setRole.input.safeParse({ ...input, role: "admin" }).success).toBe(true);
  });

  test("a space invite without an e-mail is a link only", () => {
    expect(spaces.invites.create.input.safeParse({ spaceId: "s" }).success).toBe(true);
    // Leaving the address out is fine, but one that is present must be well formed.
    expect(spaces.invites.create.input.safeParse({ spaceId: "s", email: "not an address" }).success).toBe(false);
  });

  test("an organization invitation needs an e-mail of at most 254 characters", () => {
    // The suffix has 12 characters, so address(254) is 242 letters plus the suffix.
    const address = (length: number) => `${"a".repeat(length - "@example.com".length)}@example.com`;
    expect(organizations.invitations.create.input.safeParse({ organizationId: "o", email: address(254) }).success).toBe(true);
    expect(organizations.invitations.create.input.safeParse({ organizationId: "o", email: address(255) }).success).toBe(false);
  });
});
