import { procedureAt } from "@/contract/procedures";
import { call, isType, ok, openStream, signUpAccount, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Posts the same form field as the page's Allow button, with no session. The raw response is
 * returned so that a test can also check for a 404.
 */
const allow = (connectionId: string) =>
  fetch(`${server.url}/devserver/connect/allow`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ connection: connectionId }).toString(),
  });

describe("app catalog", () => {
  test("holds the featured apps, a chat app, a no-auth app and every kind of logo, all valid", async () => {
    const catalog = await ok(server, "connections/catalog", {});
    // Holds the answer against the contract's own output schema, so a seed with a missing or
    // misspelt field fails here and not in the app.
    expect(procedureAt("connections/catalog")!.output.safeParse(catalog).success).toBe(true);
    // A lower bound and not an exact count, so apps can be added or dropped freely: the seeds are
    // 5 featured, 3 demo and 65 more, 73 in all.
    expect(catalog.length).toBeGreaterThanOrEqual(60);
    const slugs = catalog.map((item: { slug: string }) => item.slug);
    expect(slugs).toEqual(expect.arrayContaining(["gmail", "google-calendar", "google-drive", "slack", "notion"]));
    expect(catalog.some((item: { noAuth: boolean }) => item.noAuth)).toBe(true);
    expect(catalog.some((item: { chatApp?: boolean }) => item.chatApp)).toBe(true);
    // Most apps have no logo at all; their nulls are dropped before the addresses are checked.
    const logos = catalog.map((item: { logo: string | null }) => item.logo).filter(Boolean) as string[];
    for (const logo of logos)
      expect(logo.startsWith(server.url.replace("localhost", "127.0.0.1")) || logo.startsWith("http://127.0.0.1")).toBe(true);
    // Keyed by file name, so the whole set is compared at once. broken.png has no route on
    // purpose: its 404 is the case of a logo that fails to load.
    const served = await Promise.all(logos.map(async (logo) => [logo.split("/").pop(), (await fetch(logo)).status]));
    expect(Object.fromEntries(served)).toEqual({ "vector.svg": 200, "raster.png": 200, "broken.png": 404, "oversized.svg": 200 });
  });

  test("filters by query and connector", async () => {
    // The capitals show that letter case does not matter to the search.
    expect((await ok(server, "connections/catalog", { query: "WEATHER" })).map((item: { name: string }) => item.name)).toEqual([
      "Demo Weather",
    ]);
    expect(await ok(server, "connections/catalog", { connectorId: "demo-mail" })).toHaveLength(1);
  });
});

describe("connecting an app", () => {
  test("begin gives a sign-in page whose Allow connects; complete then answers connected and the catalog marks it", async () => {
    const begun = await ok(server, "connections/begin", { connectorId: "pipes", provider: "linear", displayName: "Linear" });
    expect(begun.authorizationUrl).toContain("/devserver/connect?connection=");
    // Polling alone does not connect an app from the catalog: it stays pending until Allow is
    // posted, however often it is asked.
    expect((await ok(server, "connections/complete", { connectionId: begun.connectionId })).status).toBe("pending");
    const page = await fetch(begun.authorizationUrl);
    expect(await page.text()).toContain(">Allow</button>");
    expect((await allow(begun.connectionId)).status).toBe(200);
    expect((await ok(server, "connections/complete", { connectionId: begun.connectionId })).status).toBe("connected");
    // The catalog is read again because `connected` is worked out at each read from the space's
    // connections.
    const linear = (await ok(server, "connections/catalog", { query: "linear" }))[0];
    expect(linear.connected).toBe(true);
  });

  test("an app without sign-in connects at begin, with no address", async () => {
    const begun = await ok(server, "connections/begin", { connectorId: "demo-weather", provider: "weather", displayName: "Demo Weather" });
    expect(begun.authorizationUrl).toBeNull();
    expect((await ok(server, "connections/complete", { connectionId: begun.connectionId })).status).toBe("connected");
  });

  test("rename and revoke change the account; a revoked one leaves the list and its page is gone", async () => {
    const begun = await ok(server, "connections/begin", { connectorId: "pipes", provider: "asana", displayName: "Asana" });
    await allow(begun.connectionId);
    // The rename handler stores the name as it receives it, so the spaces around it are already
    // gone when the input reaches the handler.
    const renamed = await ok(server, "connections/rename", { connectionId: begun.connectionId, displayName: "  Work Asana " });
    expect(renamed.displayName).toBe("Work Asana");
    await ok(server, "connections/revoke", { connectionId: begun.connectionId });
    // A revoked connection keeps its row: the list leaves it out, but asking for it by id still
    // answers with its status.
    expect((await ok(server, "connections/complete", { connectionId: begun.connectionId })).status).toBe("revoked");
    const ids = (await ok(server, "connections/list")).map((row: { id: string }) => row.id);
    expect(ids).not.toContain(begun.connectionId);
    expect((await allow(begun.connectionId)).status).toBe(404);
  });

  // Both procedures find their row by the same lookup, so an unknown id has to give the same
  // refusal from each.
  test.each([
    ["connections/complete", { connectionId: "nope" }, 404, "NOT_FOUND"],
    ["connections/rename", { connectionId: "nope", displayName: "X" }, 404, "NOT_FOUND"],
  ])("%s refuses %j", async (path, input, status, code) => {
    const answer = await call(server, path, input);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  test("tools of the demo mail include one the server decides by itself", async () => {
    const tools = await ok(server, "connections/tools", { connectorId: "demo-mail", provider: "mail" });
    // The one without an approvalKey is mail_status; the other two demo tools carry keys.
    expect(tools.filter((tool: { approvalKey?: string }) => tool.approvalKey === undefined)).toHaveLength(1);
  });
});

test("an app outside the catalog, as the chat's card names it, connects by the second poll without a page", async () => {
  // No seed has both this connector and this provider: Demo Calendar shares the slug "calendar"
  // but belongs to "demo-calendar". That sends the request down the path without a page.
  const begun = await ok(server, "connections/begin", { connectorId: "calendar", provider: "calendar", displayName: "Calendar" });
  expect(begun.authorizationUrl).toBeNull();
  const statuses = [];
  // The first poll raises the count from 0 to 1 and still answers pending; the second makes it 2
  // and connects.
  for (let poll = 0; poll < 2; poll += 1)
    statuses.push((await ok(server, "connections/complete", { connectionId: begun.connectionId })).status);
  expect(statuses).toEqual(["pending", "connected"]);
});

describe("approval rules", () => {
  // Compares the whole rule list, so it needs a space with no rules at the start. The event stream
  // test further down leaves a rule behind and would break this one if it ran first.
  test("set replaces a rule of the same tool whatever its case, remove takes it away, and a stale target is refused", async () => {
    const { target } = await ok(server, "approvalRules/effective", {});
    await ok(server, "approvalRules/set", { effect: "deny", matchKind: "tool", matchValue: "APP-TOOL/x", expectedTarget: target });
    const rule = await ok(server, "approvalRules/set", {
      effect: "require_approval",
      matchKind: "tool",
      matchValue: "app-tool/x",
      expectedTarget: target,
    });
    const effective = await ok(server, "approvalRules/effective", {});
    expect(procedureAt("approvalRules/effective")!.output.safeParse(effective).success).toBe(true);
    expect(effective.rules.map((r: { effect: string }) => r.effect)).toEqual(["require_approval"]);
    // The space id is right but the scope is not "space", which is enough for the target to count
    // as changed.
    const stale = await call(server, "approvalRules/set", {
      effect: "deny",
      matchKind: "tool",
      matchValue: "app-tool/x",
      expectedTarget: { scope: "account", spaceId: target.spaceId },
    });
    expect([stale.status, stale.body.code]).toEqual([409, "APPROVAL_RULES_CHANGED"]);
    await ok(server, "approvalRules/remove", { id: rule.id, expectedTarget: target });
    expect((await ok(server, "approvalRules/effective", {})).rules).toEqual([]);
    // With no expectedTarget the target check is passed over, so this refusal comes from the rule
    // id, which is already gone.
    expect((await call(server, "approvalRules/remove", { id: rule.id })).body.code).toBe("APPROVAL_RULES_CHANGED");
  });
});

describe("sharing with an organization", () => {
  test("an owner's space shares connections and servers with its organization; a member's is refused", async () => {
    const navigation = await ok<{ spaces: { id: string; name: string }[] }>(server, "spaces/list");
    // Picks the space by a request header. The name has to be one of the account's spaces, or the
    // lookup throws before any request is sent.
    const inSpace = (name: string) => ({ headers: { "x-tovrin-space-id": navigation.spaces.find((space) => space.name === name)!.id } });
    const begun = await ok(
      server,
      "connections/beginForOrganization",
      { connectorId: "pipes", provider: "linear", displayName: "Linear" },
      inSpace("Personal"),
    );
    // Read in the same space as the begin: connections belong to one space, so another space's
    // list would not hold the row.
    const listed = await ok<{ id: string; organization?: boolean }[]>(server, "connections/list", {}, inSpace("Personal"));
    expect(listed.find((row) => row.id === begun.connectionId)?.organization).toBe(true);
    const shared = await ok(
      server,
      "mcp/servers/createForOrganization",
      { slug: "docs", name: "Docs", transport: "streamable_http", endpoint: "https://docs.example.com/mcp" },
      inSpace("Personal"),
    );
    expect(shared.organization).toBe(true);

    // Studio is the space whose organization sharing is refused; the same input was accepted in
    // Personal, so only the space can make the difference.
    const refused = await call(
      server,
      "connections/beginForOrganization",
      { connectorId: "pipes", provider: "linear", displayName: "Linear" },
      inSpace("Studio"),
    );
    expect([refused.status, refused.body.code]).toEqual([403, "FORBIDDEN"]);
    const refusedServer = await call(
      server,
      "mcp/servers/createForOrganization",
      { slug: "docs", name: "Docs", transport: "streamable_http", endpoint: "https://docs.example.com/mcp" },
      inSpace("Studio"),
    );
    expect(refusedServer.status).toBe(403);
  });
});

test("changes are signalled on the owner's event stream: connections as integrations, sources as capabilities, rules as preferences", async () => {
  // The stream is opened before any change, since a signal reaches only the streams open at that
  // moment and is not kept for later ones.
  const stream = await openStream(server, "notifications/subscribe", {});
  try {
    const begun = await ok(server, "connections/begin", { connectorId: "pipes", provider: "jira", displayName: "Jira" });
    // The sign-in page has no session: the change still reaches the account that began it.
    await allow(begun.connectionId);
    await stream.until(isType("integrations"));
    // An "api" source is stored without its address being tried, so a made-up one will do; only
    // kind "mcp" is checked for an answer.
    await ok(server, "capabilities/install", { kind: "api", name: "Pets", source: "https://pets.test/openapi.json", config: {} });
    await stream.until(isType("capabilities"));
    await ok(server, "approvalRules/set", { effect: "deny", matchKind: "tool", matchValue: "app-tool/signal" });
    await stream.until(isType("preferences"));
  } finally {
    // Closed even when a wait fails, so the stream does not stay open for the tests that follow.
    stream.close();
  }
});

describe("signing in to an MCP server", () => {
  const remote = { name: "Sign-in docs", endpoint: "https://docs-signin.tovrin.test/mcp", client: "mobile" };

  test("a script or any other address outside the accepted ways back is refused before a sign-in begins", async () => {
    // One address is a script, the other a plain http page on a foreign host. Both have to be
    // refused with the same answer.
    for (const redirectUri of [
      "javascript:fetch('//evil.example/'+localStorage.getItem('tovrin.session_token'))",
      "http://evil.example/cb",
    ]) {
      const answer = await call(server, "mcp/servers/connect", { ...remote, redirectUri });
      expect([answer.status, answer.body.code]).toEqual([400, "BAD_REQUEST"]);
    }
  });

  test("the sign-in page links back to the accepted address with its own query kept, and runs no script", async () => {
    const { server: created, signIn } = await ok(server, "mcp/servers/connect", {
      ...remote,
      redirectUri: "https://app.example/cb?from=web",
    });
    const page = await fetch(signIn.authorizationUrl);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'none'");
    // The page writes "&" as "&#38;" inside its links; it is turned back before the addresses are
    // read.
    const links = [...(await page.text()).matchAll(/href="([^"]+)"/g)].map((match) => match[1].replaceAll("&#38;", "&"));
    const state = signIn.sessionId;
    const code = new URL(links[0]).searchParams.get("code");
    // Allow comes first and Deny second. Each keeps from=web in front and adds its own parameters
    // after it; the state is the session id in both.
    expect(links).toEqual([
      `https://app.example/cb?from=web&code=${code}&state=${state}`,
      `https://app.example/cb?from=web&error=access_denied&state=${state}`,
    ]);
    // Sent without a redirectUri, so the links lead to the mobile app's own address. The 32
    // characters of the code are 24 random bytes in base64url.
    const begun = await ok(server, "mcp/oauth/begin", { serverId: created.id, client: "mobile" });
    const mobile = await (await fetch(begun.authorizationUrl)).text();
    expect(mobile).toMatch(new RegExp(`href="tovrin://mcp-oauth\\?code=[\\w-]{32}&#38;state=${begun.sessionId}"`));
  });

  /** The code and state the sign-in page's Allow hands back. */
  async function allowed(authorizationUrl: string) {
    // Takes the first link on the page, which is Allow; a change in the order of the two links
    // would hand back Deny's address, which has no code.
    const href = /href="([^"]+)"/.exec(await (await fetch(authorizationUrl)).text())![1].replaceAll("&#38;", "&");
    const back = new URL(href);
    return { code: back.searchParams.get("code")!, state: back.searchParams.get("state")! };
  }

  test("only the account and space that began a sign-in can complete it; its id and code are random", async () => {
    const { server: created, signIn } = await ok(server, "mcp/servers/connect", { ...remote, name: "Owned sign-in" });
    const { code, state } = await allowed(signIn.authorizationUrl);
    // 18 random bytes make the 24 characters after the prefix.
    expect(signIn.sessionId).toMatch(/^mcp-session-[\w-]{24}$/);
    expect(code).not.toContain(signIn.sessionId);
    // The server is not connected yet, so a second begin opens a sign-in of its own instead of
    // answering that it is already connected.
    const again = await ok(server, "mcp/oauth/begin", { serverId: created.id, client: "mobile" });
    expect(again.sessionId).not.toBe(signIn.sessionId);

    const completion = { sessionId: signIn.sessionId, code, state };
    const otherAccount = await signUpAccount(server.url, "mcp-other@tovrin.test");
    const navigation = await ok(server, "spaces/list");
    const otherSpace = navigation.spaces.find((space: { id: string }) => space.id !== navigation.current.id);
    // Two strangers with the right id, code and state: another account, and the same account in
    // another space. Both get the 404 of a sign-in that does not exist.
    for (const options of [{ token: otherAccount }, { headers: { "x-tovrin-space-id": otherSpace.id } }]) {
      const refused = await call(server, "mcp/oauth/complete", completion, options);
      expect([refused.status, refused.body.code]).toEqual([404, "NOT_FOUND"]);
    }
    const listed = await ok(server, "mcp/servers/list");
    expect(listed.find((candidate: { id: string }) => candidate.id === created.id).oauthStatus).not.toBe("connected");

    // A wrong code is refused without using up the sign-in, which is why the right one still works
    // on the next line.
    expect((await call(server, "mcp/oauth/complete", { ...completion, code: `code-${signIn.sessionId}` })).status).toBe(400);
    expect(await ok(server, "mcp/oauth/complete", completion)).toEqual({ ok: true });
    const connected = await ok(server, "mcp/servers/list");
    expect(connected.find((candidate: { id: string }) => candidate.id === created.id).oauthStatus).toBe("connected");
  });
});

test("an MCP server is added only once it answers: one that does not is refused and nothing is saved", async () => {
  const before = await ok(server, "capabilities/list", {});
  const install = (source: string) => ({ kind: "mcp", name: "Custom", source, config: { preset: "custom", auth: { type: "none" } } });
  // The first parses as an address but its server gives no answer; the second is not an address at
  // all. Both end in the same refusal.
  for (const source of ["https://broken.tovrin.test/mcp", "not an address"]) {
    const refused = await call(server, "capabilities/install", install(source));
    expect([refused.status, refused.body.code]).toEqual([422, "MCP_SERVER_NOT_ANSWERING"]);
  }
  // The whole list is compared with the one read at the start, so a source stored before its check
  // would show up here.
  expect(await ok(server, "capabilities/list", {})).toEqual(before);
  const added = await ok(server, "capabilities/install", install("https://tools.tovrin.test/mcp"));
  expect(added).toMatchObject({ kind: "mcp", source: "https://tools.tovrin.test/mcp" });
});
