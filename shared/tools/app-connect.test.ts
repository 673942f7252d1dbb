/*
 * Checks the app_connect helpers from the catalog lookup to the final report, with hand-made
 * catalog items and blocks as the only data. Catalog cases pass items to the matchers and compare
 * the app that comes back; block cases turn one item into a card and then mark it connected. The
 * last group spreads the shared `block` fixture with a few overrides and looks at the request, the
 * state and the report built from it. No case changes a fixture, so the tests can run in any
 * order.
 */
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import {
  appConnectCard,
  appConnectedInput,
  appConnectRequest,
  appConnectState,
  connectedAppBlock,
  matchAppCatalog,
  matchConnectedAppCatalog,
  matchesAppConnection,
  type AppConnectBlock,
} from "./app-connect";
import { BOT_TEMPLATES, botTemplateApps, findBotTemplate } from "./bot-templates";

function app(name: string, slug: string, fields: Partial<ConnectionCatalogItem> = {}): ConnectionCatalogItem {
  return { connectorId: "composio", slug, name, logo: null, connected: false, noAuth: false, ...fields };
}

const calendar = app("Google Calendar", "google-calendar");
const gmail = app("Gmail", "gmail");
/**
 * Has no `organizationConnectionId`, so by default it takes the personal "connections/begin" path;
 * organization cases add the id themselves.
 */
const block: AppConnectBlock = {
  kind: "app_connect",
  provider: "mail",
  name: "Mail",
  description: "",
  logo: null,
  status: "pending",
  connectorId: "c-mail",
};

describe("catalog matches", () => {
  // The first row equals neither slug nor name because of the hyphen, so it is found by the alias
  // pass, as is "gcal". The second row is trimmed and lower-cased into an exact name match.
  test.each([
    ["googlecalendar", "google-calendar"],
    ["  Google Calendar ", "google-calendar"],
    ["gcal", "google-calendar"],
    ["GMAIL", "gmail"],
    ["jira", undefined],
  ])("%j finds %s", (text, slug) => {
    expect(matchAppCatalog([gmail, calendar], text)?.slug).toBe(slug);
  });

  test("a connected app wins over an earlier one of the same name", () => {
    // Same slug and name as `gmail`, so only the connected flag can put it ahead; `toBe` checks
    // that this very object comes back.
    const second = app("Gmail", "gmail", { connectorId: "other", connected: true });
    expect(matchConnectedAppCatalog([gmail, second], "gmail")).toBe(second);
    // With nothing connected the first pass finds no app and the whole catalog is searched.
    expect(matchConnectedAppCatalog([gmail, calendar], "gmail")).toBe(gmail);
  });

  test("template apps: found through aliases, in order, missing ones left out, repeats kept", () => {
    const briefing = findBotTemplate("morning-briefing");
    // The result follows the template's order, not the catalog's, where Gmail comes first.
    expect(botTemplateApps(briefing!, [gmail, calendar])).toEqual([calendar, gmail]);
    // "jira" is not in this catalog and drops out, while "gmail" and "googlemail" both lead to the
    // same item, which is therefore listed twice.
    expect(botTemplateApps({ apps: ["jira", "gmail", "googlemail"] }, [gmail])).toEqual([gmail, gmail]);
    const topics = BOT_TEMPLATES.find((template) => template.apps.length === 0)!;
    expect(botTemplateApps(topics, [])).toEqual([]);
  });
});

describe("the block from a catalog app", () => {
  // The limit is 200 units with the ellipsis counted in: 250 letters become 199 plus "…". In the
  // blank case the first 199 units are 198 letters and a blank; the blank is trimmed, leaving 199
  // units in total.
  test.each([
    [
      "a fixed description by featured alias",
      app("Calendar", "google-calendar", { description: "ignored" }),
      "Search events and schedule meetings.",
    ],
    ["white space runs become one blank", app("Jira", "jira", { description: "  Tickets\n\n and   boards " }), "Tickets and boards"],
    ["200 units stay whole", app("Jira", "jira", { description: "d".repeat(200) }), "d".repeat(200)],
    ["250 units become 199 and an ellipsis", app("Jira", "jira", { description: "d".repeat(250) }), `${"d".repeat(199)}…`],
    ["a blank before the cut goes", app("Jira", "jira", { description: `${"d".repeat(198)} ${"e".repeat(40)}` }), `${"d".repeat(198)}…`],
    ["no description", app("Jira", "jira"), ""],
  ])("%s", (_, item, description) => {
    expect(appConnectCard(item).description).toBe(description);
  });

  test("status and logo follow the app", () => {
    expect(appConnectCard(app("Jira", "jira", { connected: true, logo: "https://cdn.example.org/j.png" }))).toEqual({
      kind: "app_connect",
      connectorId: "composio",
      name: "Jira",
      provider: "jira",
      description: "",
      logo: "https://cdn.example.org/j.png",
      status: "connected",
    });
  });

  test.each([
    ["same connector and provider in another case", { ...block, provider: "MAIL" }, "c-mail", "mail", undefined, true],
    ["the fallback connector for a block without one", { ...block, connectorId: undefined }, "c-mail", "mail", "c-mail", true],
    ["featured aliases of the provider", { ...block, provider: "googlemail" }, "c-mail", "gmail", undefined, true],
    ["another connector", block, "c-other", "mail", undefined, false],
    ["another kind of block", { kind: "connect", provider: "mail", connectorId: "c-mail" }, "c-mail", "mail", undefined, false],
  ])("matching a connection: %s", (_, candidate, connectorId, provider, fallback, matches) => {
    expect(matchesAppConnection(candidate as AppConnectBlock, connectorId, provider, fallback)).toBe(matches);
    const marked = connectedAppBlock(candidate as AppConnectBlock, connectorId, provider, fallback);
    // Identity is part of the contract: a block that does not match comes back as the same object.
    // The matching rows all start as pending, so each of them yields a new object.
    expect(marked === candidate).toBe(!matches);
    if (matches) expect(marked).toMatchObject({ status: "connected" });
  });
});

describe("the card", () => {
  test("the request: an unnumbered label cut without splitting a pair, or a reconnect", () => {
    // The emoji fills code units 80 and 81, so the label ends at 79 letters instead of keeping
    // half of the pair.
    expect(appConnectRequest({ ...block, name: `${"a".repeat(79)}😀tail` })).toEqual({
      procedure: "connections/begin",
      input: { connectorId: "c-mail", provider: "mail", displayName: "a".repeat(79) },
    });
    // A blank name falls back to the provider as the label.
    expect(appConnectRequest({ ...block, name: "  ", connectorId: undefined })).toEqual({
      procedure: "connections/begin",
      input: { provider: "mail", displayName: "mail" },
    });
    // The block still has its connector id, yet the organization id alone decides the procedure
    // and the input.
    expect(appConnectRequest({ ...block, organizationConnectionId: "org-1" })).toEqual({
      procedure: "connections/reconnectOrganization",
      input: { connectionId: "org-1" },
    });
  });

  test("an organization connection may be authorized only when listed as manageable, and its status wins", () => {
    const org = { ...block, organizationConnectionId: "org-1" };
    // The cast is enough because `appConnectState` reads just these three fields of a connection.
    const row = (fields: Partial<Connection>) => ({ id: "org-1", status: "pending", manageable: true, ...fields }) as Connection;
    // Without a connection list nobody can tell whether the organization's connection is
    // manageable, so authorizing stays off.
    expect(appConnectState(org, undefined, "pending")).toEqual({ canAuthorize: false, status: "pending" });
    expect(appConnectState(org, [row({ manageable: false })], "pending").canAuthorize).toBe(false);
    // Both the block and the live status say pending here; the listed row alone turns the result
    // to connected.
    expect(appConnectState(org, [row({ status: "connected" })], "pending")).toEqual({ canAuthorize: true, status: "connected" });
    expect(appConnectState(block, undefined, "connected")).toEqual({ canAuthorize: true, status: "connected" });
  });

  test("the report carries the message and organization ids only when there are any", () => {
    expect(appConnectedInput("b1", "t1", { ...block, connectorId: undefined })).toEqual({ botId: "b1", threadId: "t1", provider: "mail" });
    expect(appConnectedInput("b1", "t1", { ...block, organizationConnectionId: "org-1" }, "m1")).toEqual({
      botId: "b1",
      threadId: "t1",
      messageId: "m1",
      organizationConnectionId: "org-1",
      connectorId: "c-mail",
      provider: "mail",
    });
  });
});
