import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import {
  CONNECT_POLL_INTERVAL_MS,
  authorizationAddress,
  catalogConnectionBegin,
  catalogItemAccounts,
  catalogWithOrganizationConnections,
  connectCatalogItem,
  connectionLabelFrom,
  filterConnectionCatalogItems,
  guardedOpenUrl,
  isCatalogItemConnected,
  nextCatalogAccountLabel,
  UnsafeAuthorizationAddress,
  waitForConnection,
  waitForSignIn,
  type CompleteConnection,
} from "./app-catalog";
import { buildFeaturedConnectorTiles, featuredConnectorProvidersMatch, matchFeaturedConnectorId } from "./featured-connectors";

function app(name: string, fields: Partial<ConnectionCatalogItem> = {}): ConnectionCatalogItem {
  return {
    connectorId: "composio",
    slug: name.toLowerCase().replace(/\s+/g, "-"),
    name,
    logo: null,
    connected: false,
    noAuth: false,
    ...fields,
  };
}

function connection(fields: Partial<Connection> = {}): Connection {
  return {
    id: "conn-1",
    connectorId: "composio",
    provider: "gmail",
    displayName: "Gmail",
    status: "connected",
    capabilities: [],
    createdAt: "2026-01-05T09:00:00.000Z",
    ...fields,
  };
}

const gmail = app("Gmail");

describe("labels", () => {
  test.each([
    ["a name of 80 units for a second account", "n".repeat(80), "x", " 2", `${"n".repeat(78)} 2`],
    ["a cut that would split a surrogate pair", `${"n".repeat(77)}😀tail`, "x", " 2", `${"n".repeat(77)} 2`],
    ["a blank name takes the slug", "   ", " gmail ", "", "gmail"],
    ["trailing blanks at the cut go", `${"b".repeat(75)}     x`, "x", "", "b".repeat(75)],
  ])("%s", (_, name, fallback, suffix, label) => {
    expect(connectionLabelFrom(name, fallback, suffix)).toBe(label);
  });

  test.each([
    ["no account", [], "Gmail"],
    [
      "one connected Gmail and a pending Gmail 2",
      [connection(), connection({ id: "c2", displayName: "Gmail 2", status: "pending" })],
      "Gmail 3",
    ],
    ["a single pending Gmail", [connection({ status: "pending" })], "Gmail 2"],
    ["an organization account neither counts nor takes its name", [connection({ organization: true })], "Gmail"],
    ["a revoked account is no account", [connection({ status: "revoked" })], "Gmail"],
    ["an account of another provider", [connection({ provider: "slack" })], "Gmail"],
  ])("the next label with %s", (_, connections, label) => {
    expect(nextCatalogAccountLabel(connections as Connection[], gmail)).toBe(label);
  });
});

describe("accounts and the catalog", () => {
  test("accounts: same connector and provider in any case; organization errors count, personal ones do not", () => {
    const rows = [
      connection({ id: "a", provider: "GMAIL" }),
      connection({ id: "b", status: "error" }),
      connection({ id: "c", status: "error", organization: true }),
      connection({ id: "d", connectorId: "other" }),
    ];
    expect(catalogItemAccounts(rows, gmail).map((row) => row.id)).toEqual(["a", "c"]);
    expect(isCatalogItemConnected([connection({ status: "pending" })], gmail)).toBe(false);
    expect(isCatalogItemConnected([connection({ status: "error", organization: true })], gmail)).toBe(true);
  });

  test("organization connections join the catalog once, never as a second entry of a catalog app", () => {
    const catalog = [gmail];
    const joined = catalogWithOrganizationConnections(catalog, [
      connection({ id: "o1", provider: "GMail", organization: true }),
      connection({ id: "o2", provider: "jira", displayName: "Team Jira", organization: true, status: "error" }),
      connection({ id: "o3", provider: "jira", displayName: "Jira again", organization: true }),
      connection({ id: "o4", provider: "linear", organization: true, status: "revoked" }),
      connection({ id: "p", provider: "asana" }),
    ]);
    expect(joined).toEqual([
      gmail,
      { connectorId: "composio", slug: "jira", name: "Team Jira", connected: false, noAuth: false, logo: null },
    ]);
  });

  test("featured connectors are matched by their aliases, and tiles know what the catalog holds", () => {
    expect(matchFeaturedConnectorId("Google-Mail")).toBe("gmail");
    expect(matchFeaturedConnectorId("GOOGLE_CALENDAR")).toBe("google-calendar");
    expect(matchFeaturedConnectorId("--")).toBeNull();
    expect(featuredConnectorProvidersMatch("slackbot", "Slack")).toBe(true);
    expect(featuredConnectorProvidersMatch("jira", "asana")).toBe(false);
    expect(featuredConnectorProvidersMatch("jira", "jira")).toBe(true);
    expect(buildFeaturedConnectorTiles([]).map((tile) => [tile.id, tile.item, tile.missing])).toEqual([
      ["gmail", undefined, false],
      ["google-calendar", undefined, false],
      ["google-drive", undefined, false],
      ["slack", undefined, false],
      ["notion", undefined, false],
    ]);
    const calendar = app("Calendar", { slug: "googlecalendar" });
    const tiles = buildFeaturedConnectorTiles([gmail, calendar, app("Slack")]);
    expect(tiles.map((tile) => [tile.label, tile.item?.name, tile.missing])).toEqual([
      ["Gmail", "Gmail", false],
      ["Google Calendar", "Calendar", false],
      ["Google Drive", undefined, true],
      ["Slack", "Slack", false],
      ["Notion", undefined, true],
    ]);
  });

  test("the filter searches name, slug and connector; without a query it leaves out the featured apps", () => {
    const jira = app("Jira", { connectorId: "atlassian" });
    const items = [gmail, jira, app("Slack")];
    expect(filterConnectionCatalogItems(items, "  ATLAS ")).toEqual([jira]);
    expect(filterConnectionCatalogItems(items, "")).toEqual([jira]);
  });
});

describe("the sign-in page", () => {
  test.each([
    ["https://accounts.example.com/auth?x=1", "https://tovrin.example.org", "https://accounts.example.com/auth?x=1"],
    ["http://accounts.example.com/auth", "https://tovrin.example.org", undefined],
    ["http://192.168.1.5:8080/auth", "http://192.168.1.5:8080", "http://192.168.1.5:8080/auth"],
    ["http://192.168.1.5:8080/auth", "https://tovrin.example.org", undefined],
    ["http://accounts.example.com/auth", "http://127.0.0.1:3100", undefined],
    ["javascript:alert(1)", "https://tovrin.example.org", undefined],
    ["/relative/auth", "https://tovrin.example.org", undefined],
    ["https://user:secret@accounts.example.com/", "https://tovrin.example.org", undefined],
  ])("%s from %s", (text, server, opened) => {
    expect(authorizationAddress(text, server)).toBe(opened);
  });

  test("the guarded opener hands on only accepted addresses and throws for the rest", async () => {
    const open = jest.fn(async () => undefined);
    const openUrl = guardedOpenUrl(open, () => "https://tovrin.example.org");
    await openUrl("https://accounts.example.com/a b");
    await expect(openUrl("intent://evil")).rejects.toBeInstanceOf(UnsafeAuthorizationAddress);
    expect(open.mock.calls).toEqual([["https://accounts.example.com/a%20b"]]);
  });
});

describe("the connect flow", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const pending = connection({ status: "pending" });
  const connected = connection();
  const networkError = Object.assign(new Error("offline"), { code: "NETWORK" });
  const gone = Object.assign(new Error("gone"), { code: "NOT_FOUND" });

  /** A `complete` that answers from the script in turn, repeating the last entry. */
  function scripted(...answers: (Connection | Error)[]) {
    let call = 0;
    const complete = jest.fn<Promise<Connection>, [{ connectionId: string }]>(async () => {
      const answer = answers[Math.min(call, answers.length - 1)];
      call += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return complete;
  }

  /** Runs the poll to its end under fake timers and counts the pauses. */
  async function settle<T>(run: () => Promise<T>): Promise<{ result: T; pauses: number }> {
    const delay = jest.spyOn(global, "setTimeout");
    const promise = run();
    await jest.runAllTimersAsync();
    const result = await promise;
    const pauses = delay.mock.calls.filter(([, ms]) => ms === CONNECT_POLL_INTERVAL_MS).length;
    delay.mockRestore();
    return { result, pauses };
  }

  test.each<[string, CompleteConnection & jest.Mock, number, string, number]>([
    ["45 pendings end pending after 44 pauses", scripted(pending), 45, "pending", 44],
    ["two network errors, then connected", scripted(networkError, networkError, connected), 3, "connected", 2],
    ["revoked on the first poll ends at once", scripted(connection({ status: "revoked" })), 1, "aborted", 0],
    ["NOT_FOUND ends it", scripted(pending, gone), 2, "aborted", 1],
  ])("%s", async (_, complete, calls, status, pauses) => {
    const outcome = await settle(() => waitForConnection("conn-1", complete, { attempts: 45 }));
    expect(outcome.result.status).toBe(status);
    expect(complete).toHaveBeenCalledTimes(calls);
    expect(outcome.pauses).toBe(pauses);
  });

  test("an abort during a pause ends the wait at once; fewer than one attempt polls nothing", async () => {
    const controller = new AbortController();
    const complete = scripted(pending);
    const waiting = waitForConnection("conn-1", complete, { signal: controller.signal, attempts: 45 });
    await jest.advanceTimersByTimeAsync(CONNECT_POLL_INTERVAL_MS / 2);
    controller.abort();
    await expect(waiting).resolves.toEqual({ status: "aborted" });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    await expect(waitForConnection("c", complete, { attempts: 0 })).resolves.toEqual({ status: "pending" });
    await expect(waitForConnection("c", complete, { attempts: 0, isCurrent: () => false })).resolves.toEqual({ status: "aborted" });
  });

  test("a session change after an answer ends it as aborted even when connected", async () => {
    let current = true;
    const complete = jest.fn(async () => ((current = false), connected));
    await expect(waitForConnection("c", complete, { attempts: 3, isCurrent: () => current })).resolves.toEqual({ status: "aborted" });
  });

  test("connecting: the numbered label, the page opened, then polls until connected", async () => {
    const begin = jest.fn(async () => ({ connectionId: "conn-9", authorizationUrl: "https://accounts.example.com/auth" }));
    const openUrl = jest.fn(async () => undefined);
    const row = connection({ id: "conn-9" });
    const { result } = await settle(() => connectCatalogItem(gmail, [connection()], { begin, openUrl, complete: scripted(pending, row) }));
    expect(begin).toHaveBeenCalledWith({ connectorId: "composio", provider: "gmail", displayName: "Gmail 2" });
    expect(openUrl).toHaveBeenCalledWith("https://accounts.example.com/auth");
    expect(result).toEqual({ status: "connected", row, connectionId: "conn-9" });
  });

  test.each([
    ["a no-auth app without a page connects without a poll", { noAuth: true }, null, { status: "connected", connectionId: "conn-9" }, 0],
    [
      "a no-auth app with a page still opens it and polls",
      { noAuth: true },
      "https://accounts.example.com/auth",
      { status: "connected", connectionId: "conn-1", row: connected },
      1,
    ],
    ["an app with neither polls", {}, null, { status: "connected", connectionId: "conn-1", row: connected }, 1],
  ])("%s", async (_, fields, authorizationUrl, expected, polls) => {
    const complete = scripted(connected);
    const openUrl = jest.fn(async () => undefined);
    const { result } = await settle(() =>
      connectCatalogItem(app("Clock", fields), [], {
        begin: async () => ({ connectionId: "conn-9", authorizationUrl }),
        openUrl,
        complete,
      }),
    );
    expect(result).toEqual(expected);
    expect(complete).toHaveBeenCalledTimes(polls);
    expect(openUrl).toHaveBeenCalledTimes(authorizationUrl ? 1 : 0);
  });

  test("an abort while beginning ends it before the page opens; a refused page fails the flow", async () => {
    const controller = new AbortController();
    const openUrl = jest.fn(async () => undefined);
    const begin = async () => (controller.abort(), { connectionId: "c", authorizationUrl: "https://accounts.example.com" });
    await expect(
      connectCatalogItem(gmail, [], { begin, openUrl, complete: scripted(connected), signal: controller.signal }),
    ).resolves.toEqual({ status: "aborted" });
    expect(openUrl).not.toHaveBeenCalled();
    const refuse = guardedOpenUrl(openUrl, () => "https://tovrin.example.org");
    await expect(
      connectCatalogItem(gmail, [], {
        begin: async () => ({ connectionId: "c", authorizationUrl: "http://evil.example.com" }),
        openUrl: refuse,
        complete: scripted(connected),
      }),
    ).rejects.toBeInstanceOf(UnsafeAuthorizationAddress);
  });

  test("the begin function follows the owner", async () => {
    const procedures = {
      begin: jest.fn(async () => ({ connectionId: "a", authorizationUrl: null })),
      beginForOrganization: jest.fn(async () => ({ connectionId: "b", authorizationUrl: null })),
      reconnectOrganization: jest.fn(async () => ({ connectionId: "c", authorizationUrl: null })),
    };
    const input = { connectorId: "composio", provider: "gmail", displayName: "Gmail 3" };
    await catalogConnectionBegin(gmail, "me", procedures)(input);
    await catalogConnectionBegin(gmail, "organization", procedures)(input);
    await catalogConnectionBegin(gmail, { reconnectId: "org-7" }, procedures)(input);
    expect(procedures.begin).toHaveBeenCalledWith(input);
    expect(procedures.beginForOrganization).toHaveBeenCalledWith({ ...input, displayName: "Gmail" });
    expect(procedures.reconnectOrganization).toHaveBeenCalledWith({ connectionId: "org-7" });
  });

  describe("the sign-in wait", () => {
    function foreground() {
      const callbacks = new Set<() => void>();
      return {
        whenBack: (callback: () => void) => (callbacks.add(callback), () => callbacks.delete(callback)),
        back: () => callbacks.forEach((callback) => callback()),
        callbacks,
      };
    }

    test("after sixty polls it calls onSlow, runs a series of three at once, and one more per return", async () => {
      const screen = foreground();
      let finished = false;
      const complete = jest.fn(async () => (finished ? connected : pending));
      const onSlow = jest.fn();
      const waiting = waitForSignIn("conn-1", complete, { onSlow, whenBack: screen.whenBack });
      await jest.advanceTimersByTimeAsync(59 * CONNECT_POLL_INTERVAL_MS);
      expect(onSlow).toHaveBeenCalledTimes(1);
      // 60 of the first phase, then a series of 3, two pauses apart
      await jest.advanceTimersByTimeAsync(2 * CONNECT_POLL_INTERVAL_MS);
      expect(complete).toHaveBeenCalledTimes(63);
      screen.back();
      await jest.advanceTimersByTimeAsync(CONNECT_POLL_INTERVAL_MS);
      expect(complete).toHaveBeenCalledTimes(65);
      // returns during a running series start nothing
      screen.back();
      screen.back();
      screen.back();
      await jest.advanceTimersByTimeAsync(CONNECT_POLL_INTERVAL_MS);
      expect(complete).toHaveBeenCalledTimes(66);
      finished = true;
      screen.back();
      await jest.advanceTimersByTimeAsync(0);
      await expect(waiting).resolves.toEqual({ status: "connected", row: connected });
      expect(screen.callbacks.size).toBe(0);
    });

    test.each<[string, (Connection | Error)[]]>([
      ["NOT_FOUND in the second phase", [...Array<Connection>(60).fill(pending), gone]],
      ["revoked in the first phase", [connection({ status: "revoked" })]],
    ])("%s settles it as aborted", async (_, answers) => {
      const screen = foreground();
      const waiting = waitForSignIn("conn-1", scripted(...answers), { whenBack: screen.whenBack });
      await jest.runAllTimersAsync();
      await expect(waiting).resolves.toEqual({ status: "aborted" });
      expect(screen.callbacks.size).toBe(0);
    });

    test("an abort while waiting for a return settles it and unsubscribes", async () => {
      const screen = foreground();
      const controller = new AbortController();
      const waiting = waitForSignIn("conn-1", scripted(pending), { signal: controller.signal, whenBack: screen.whenBack });
      await jest.runAllTimersAsync();
      expect(screen.callbacks.size).toBe(1);
      controller.abort();
      await expect(waiting).resolves.toEqual({ status: "aborted" });
      expect(screen.callbacks.size).toBe(0);
    });
  });
});
