/*
 * Checks how the server title menu is put together, from finding the entry for a base address,
 * through ordering the entries, to the finished menu actions. The default address is read through
 * the same function the menu uses, so the expectations hold whatever it is configured to be.
 * Tables cover the combinations of server in use and saved list, and some checks compare object
 * identity to show that a saved entry is passed on rather than rebuilt.
 */
import { defaultApiBase } from "@/client/server-address";
import {
  ADD_SERVER,
  DEFAULT_SERVER,
  sameServerEntry,
  serverMenuActions,
  serverMenuEntries,
  serverMenuTarget,
  showsServerTitle,
  type ServerEntry,
} from "./server-menu";

const DEFAULT = defaultApiBase();
const SELF: ServerEntry = { apiBase: "https://self.example.org", headers: { "x-access": "self-key" } };
/**
 * A plain http address with a port, which the action test expects to see in full as a title,
 * unlike the https ones.
 */
const LAN: ServerEntry = { apiBase: "http://192.168.1.20:3100", headers: {} };
const OTHER: ServerEntry = { apiBase: "https://other.example.org", headers: { "x-access": "other-key" } };

/**
 * Reduces entries to their addresses, so the ordering tests are not tied to headers.
 */
const bases = (entries: readonly ServerEntry[]) => entries.map((entry) => entry.apiBase);

describe("serverMenuTarget", () => {
  test.each([
    ["the default base gives the default entry, without headers", DEFAULT, [SELF], DEFAULT_SERVER],
    ["a saved base gives its own entry with its headers", OTHER.apiBase, [SELF, OTHER], OTHER],
    ["a base that left the saved list gives nothing", OTHER.apiBase, [SELF], undefined],
  ])("%s", (_case, base, servers, expected) => {
    // Compares by identity: the result has to be the shared default object or the very entry from
    // the saved list, headers included.
    expect(serverMenuTarget(base, servers)).toBe(expected);
  });

  test("the default entry carries no headers", () => {
    expect(DEFAULT_SERVER).toEqual({ apiBase: DEFAULT, headers: {} });
  });
});

describe("serverMenuEntries", () => {
  // With OTHER in use and SELF, LAN and OTHER saved, OTHER is found and moved to the front, the
  // filter leaves SELF and LAN in their saved order, and the default closes the list. With the
  // default in use it is already first, so it is not appended again.
  test.each([
    ["default in use, nothing saved: only the default", DEFAULT, [], [DEFAULT]],
    ["a custom server in use, nothing saved: it, then the default", SELF.apiBase, [], [SELF.apiBase, DEFAULT]],
    [
      "the saved server in use comes first whatever its place",
      OTHER.apiBase,
      [SELF, LAN, OTHER],
      [OTHER.apiBase, SELF.apiBase, LAN.apiBase, DEFAULT],
    ],
    ["default in use: the saved ones follow, no second default", DEFAULT, [SELF, LAN], [DEFAULT, SELF.apiBase, LAN.apiBase]],
  ])("%s", (_case, current, servers, expected) => {
    expect(bases(serverMenuEntries(current, servers))).toEqual(expected);
  });

  test("the server in use keeps its saved headers; an unsaved one takes the given headers", () => {
    // The saved entry itself comes back, so its headers win over the empty ones the function falls
    // back to.
    expect(serverMenuEntries(SELF.apiBase, [OTHER, SELF])[0]).toBe(SELF);
    expect(serverMenuEntries("https://new.example.org", [], { "x-new": "1" })[0]).toEqual({
      apiBase: "https://new.example.org",
      headers: { "x-new": "1" },
    });
  });
});

describe("showsServerTitle", () => {
  // A saved list counts only if it holds an address other than the current one. In the last row
  // SELF is the sole entry and also in use, so the title shows because the server is custom, not
  // because of the list.
  test.each([
    ["the default server and nothing saved", DEFAULT, [], false],
    ["the default server with a saved one", DEFAULT, [SELF], true],
    ["a custom server and nothing saved", SELF.apiBase, [], true],
    ["a custom server saved as the only one", SELF.apiBase, [SELF], true],
  ])("%s: %s", (_case, current, servers, shown) => {
    expect(showsServerTitle(current, servers)).toBe(shown);
  });
});

describe("serverMenuActions", () => {
  const ORGANIZATIONS = [
    { id: "organization:o1", title: "Acme", state: "on" },
    { id: "organization:o2", title: "Side", state: "off" },
  ];

  test("servers inline with the one in use on, organizations inline, then the add action", () => {
    // The entries are built with LAN in use, so LAN leads and is the only one marked on. The
    // default is not in the saved list, yet it appears last.
    const actions = serverMenuActions(LAN.apiBase, serverMenuEntries(LAN.apiBase, [LAN, SELF]), ORGANIZATIONS, "Add server…");
    expect(actions).toEqual([
      {
        id: "servers",
        title: "",
        displayInline: true,
        subactions: [
          // Plain http shows in full, https by its host.
          { id: "server:http://192.168.1.20:3100", title: "http://192.168.1.20:3100", state: "on" },
          { id: "server:https://self.example.org", title: "self.example.org", state: "off" },
          { id: `server:${DEFAULT}`, title: new URL(DEFAULT).host, state: "off" },
        ],
      },
      { id: "organizations", title: "", displayInline: true, subactions: ORGANIZATIONS },
      { id: ADD_SERVER, title: "Add server…", image: "plus" },
    ]);
  });

  test("without organization actions there is no organizations group", () => {
    // The group is left out entirely rather than added with no subactions, so the add action
    // directly follows the servers.
    expect(serverMenuActions(DEFAULT, [DEFAULT_SERVER], [], "Add").map((action) => action.id)).toEqual(["servers", ADD_SERVER]);
  });
});

describe("sameServerEntry", () => {
  // The first row copies the headers into a new object, so equality has to come from the contents.
  // The added header is caught by the differing number of names, the rotated one by comparing
  // values.
  test.each([
    ["the same base and headers", { ...OTHER, headers: { ...OTHER.headers } }, true],
    ["changed headers", { ...OTHER, headers: { "x-access": "rotated" } }, false],
    ["an added header", { ...OTHER, headers: { ...OTHER.headers, "x-more": "1" } }, false],
    ["another base", { ...OTHER, apiBase: SELF.apiBase }, false],
    ["nothing", undefined, false],
  ])("%s", (_case, now, same) => {
    expect(sameServerEntry(now, OTHER)).toBe(same);
  });
});
