/*
 * Checks which apps get a mark and in what order, comparing mostly by name. Small builders make
 * catalog items and accounts with matching ids, and a case overrides just the fields it is about.
 * The first table turns suggestions off to look at connected apps alone; the later tests leave
 * them on, which changes the result only when nothing is connected.
 */
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { connectedAppMarks } from "./connected-app-marks";

function app(name: string, fields: Partial<ConnectionCatalogItem> = {}): ConnectionCatalogItem {
  // "Google Mail" becomes "google-mail"; cases that need another slug pass their own.
  const slug = name.toLowerCase().replace(/\W+/g, "-");
  return { connectorId: `c-${slug}`, slug, name, logo: null, connected: false, noAuth: false, ...fields };
}

/**
 * The provider is the slug in capitals, so an account matches its app only if case is ignored.
 */
function connection(of: ConnectionCatalogItem, fields: Partial<Connection> = {}): Connection {
  return {
    id: `conn-${of.slug}`,
    connectorId: of.connectorId,
    provider: of.slug.toUpperCase(),
    displayName: of.name,
    status: "connected",
    capabilities: [],
    createdAt: "2026-01-05T09:00:00.000Z",
    ...fields,
  };
}

const names = (marks: ReturnType<typeof connectedAppMarks>) => marks.map((mark) => mark.name);

describe("connectedAppMarks", () => {
  // Mail alone carries the catalog's connected flag, and Drive alone has a logo.
  const mail = app("Mail", { connected: true });
  const calendar = app("Calendar");
  const drive = app("Drive", { logo: "https://cdn.example.org/drive.png" });

  test.each([
    [
      "nothing connected gives no marks, even with apps in the catalog",
      [mail, calendar, drive].map((a) => ({ ...a, connected: false })),
      [],
      [],
    ],
    ["the catalog's own flag counts", [calendar, mail], [], ["Mail"]],
    [
      "a connected account of the app counts, the provider matched to the slug in any case",
      [calendar, mail],
      [connection(calendar)],
      ["Calendar", "Mail"],
    ],
    [
      "a pending or revoked account does not",
      [calendar],
      [connection(calendar, { status: "pending" }), connection(calendar, { status: "revoked" })],
      [],
    ],
    ["an account of another provider does not", [calendar], [connection(calendar, { provider: "elsewhere" })], []],
    ["apps with a logo come first", [mail, { ...drive, connected: true }], [], ["Drive", "Mail"]],
  ])("%s", (_case, catalog, connections, expected) => {
    expect(names(connectedAppMarks(catalog, connections, { suggest: false }))).toEqual(expected);
  });

  test("one mark per name, letter tiles of one initial only after the others, at most three", () => {
    const catalog = [
      app("Mail", { connected: true }),
      app("Mail", { connectorId: "c-mail-2", connected: true }),
      app("Maps", { connected: true }),
      app("Notes", { connected: true }),
      app("Drive", { connected: true, logo: "https://cdn.example.org/drive.png" }),
    ];
    const marks = connectedAppMarks(catalog, []);
    // Drive leads by its logo. The second Mail is dropped for its repeated name even though its
    // connectorId differs. Maps shares the letter M with Mail, so it moves behind Notes, and the
    // limit of three cuts it off.
    expect(marks).toEqual([
      { name: "Drive", logo: "https://cdn.example.org/drive.png" },
      { name: "Mail", logo: null },
      { name: "Notes", logo: null },
    ]);
  });

  test.each([
    [
      "three logo-less, non-featured apps: letter tiles of one initial go last",
      [app("Asana"), app("Airtable"), app("Box")],
      ["Asana", "Box", "Airtable"],
    ],
    [
      "an app with a logo comes first",
      [app("Asana"), app("Airtable"), app("Box", { logo: "https://cdn.example.org/box.png" })],
      ["Box", "Asana", "Airtable"],
    ],
    [
      "featured apps and the code host come before others of their kind",
      [app("Asana"), app("Code", { slug: "GitHub" }), app("Google Mail", { slug: "mail" })],
      ["Code", "Google Mail", "Asana"],
    ],
  ])("suggesting with nothing connected: %s", (_case, catalog, expected) => {
    // "Code" counts through its slug "GitHub" in any case, and "Google Mail" through its name, as
    // the slug "mail" is no alias. In the first row Airtable repeats the A of Asana and goes last.
    expect(names(connectedAppMarks(catalog, []))).toEqual(expected);
  });

  test("with something connected, suggesting shows only the connected apps, featured ones without precedence", () => {
    expect(
      names(connectedAppMarks([app("Google Mail", { slug: "gmail", connected: true }), app("Asana", { connected: true }), app("Box")], [])),
    ).toEqual(["Google Mail", "Asana"]);
    // Gmail is featured but stays behind Zed: among connected apps without logos the catalog order
    // holds.
    expect(names(connectedAppMarks([app("Zed", { connected: true }), app("Gmail", { connected: true })], []))).toEqual(["Zed", "Gmail"]);
  });
});
