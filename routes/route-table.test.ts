// The route files against the app's route table: every file present must be
// one of the table's, and each maps to its path. Routes land with their
// screens, so the table is checked for the files that exist.
import { readdirSync, statSync } from "fs";
import { join, relative } from "path";
import { ROOT_SCREENS } from "@/features/app/shell/root-screens";
import { SETTINGS_SCREENS } from "@/features/app/shell/SettingsLayout";

/**
 * These have no row in the route table because they open no path of their own, so the path check
 * leaves them out.
 */
const SPECIAL_FILES = ["_layout", "(settings)/_layout", "+native-intent", "+not-found"];

const ROOT_ROUTES: Record<string, string> = {
  index: "/",
  server: "/server",
  "sign-in": "/sign-in",
  thread: "/thread",
  "group-thread": "/group-thread",
  "peer-chat": "/peer-chat",
  search: "/search",
  "new-bot": "/new-bot",
  "new-group": "/new-group",
  routine: "/routine",
  "routine-runs": "/routine-runs",
  routines: "/routines",
  artifact: "/artifact",
  artifacts: "/artifacts",
  board: "/board",
  image: "/image",
  page: "/page",
  "page-review": "/page-review",
  "page-share": "/page-share",
  pages: "/pages",
  "shared-pages": "/shared-pages",
  computer: "/computer",
  "import-bot": "/import-bot",
  "bot-model": "/bot-model",
  "bot-profile": "/bot-profile",
  "bot-settings": "/bot-settings",
  "chat-model": "/chat-model",
  "group-settings": "/group-settings",
  "new-organization": "/new-organization",
  "new-space": "/new-space",
  "space-members": "/space-members",
  "meeting-calendar": "/meeting-calendar",
  "meeting-transcript": "/meeting-transcript",
  meetings: "/meetings",
  share: "/share",
};

const SETTINGS_FILES = [
  "change-password",
  "profile",
  "signup-survey",
  "two-factor",
  "model-connection",
  "model-picker",
  "model-settings",
  "models",
  "organization/models",
  "directory/index",
  "directory/app",
  "directory-skill",
  "integration-setup",
  "integrations",
  "mcp-server",
  "plugin",
  "skill",
  "skills",
  "tool-source",
  "vault",
  "voice",
  "account",
  "ai-data-sharing",
  "app-icon",
  "approval-rule-add",
  "approvals",
  "archived-bots",
  "bot-template",
  "bot-templates",
  "computers",
  "general",
  "labs",
  "language",
  "memory",
  "memory-note",
  "messaging",
  "space",
  "spaces",
  "spending-limit",
  "team-conversation",
  "wallet",
  "organization/index",
  "organization/members",
];

/**
 * The key keeps the file's name and the path drops a closing /index: "directory/index" gives
 * "(settings)/directory/index" and "/directory", while "directory/app" stays "/directory/app".
 */
const SETTINGS_ROUTES = Object.fromEntries(SETTINGS_FILES.map((file) => [`(settings)/${file}`, `/${file.replace(/\/index$/, "")}`]));
const ROUTE_TABLE: Record<string, string> = { ...ROOT_ROUTES, ...SETTINGS_ROUTES };

/** The path a route file opens: groups add no segment, an index stands for its folder. */
function routePath(file: string): string {
  // For "(settings)/organization/index", the group is dropped here and the index below, which
  // leaves "/organization". A lone "index" leaves no segments and so gives "/".
  const segments = file.split("/").filter((segment) => !/^\(.*\)$/.test(segment));
  if (segments.at(-1) === "index") segments.pop();
  return `/${segments.join("/")}`;
}

/**
 * Walks the folder tree and returns file names without their extension, in the form of the table's
 * keys. Tests and files that are not TypeScript are left out.
 */
function routeFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    // The name is taken relative to this test's folder and not to the folder being read, so files
    // further down keep prefixes such as "(settings)/organization/".
    return [relative(__dirname, full).replace(/\.tsx?$/, "")];
  });
}

describe("route table", () => {
  test("the table holds 82 files: four special ones and 78 routes, 43 of them settings routes", () => {
    // The sum is 4 special files, 35 root routes and 43 settings routes. A new route has to raise
    // these numbers along with its row.
    expect(SPECIAL_FILES.length + Object.keys(ROUTE_TABLE).length).toBe(82);
    expect(SETTINGS_FILES).toHaveLength(43);
  });

  test("every route file present is in the table and opens its path", () => {
    const files = routeFiles(__dirname);
    // arrayContaining asks for the four special files and lets the others through to the loop.
    expect(files).toEqual(expect.arrayContaining(SPECIAL_FILES));
    for (const file of files.filter((name) => !SPECIAL_FILES.includes(name))) {
      // A file without a row gives undefined, which never equals a path. The file's name is on
      // both sides so that a failure shows it.
      expect([file, ROUTE_TABLE[file]]).toEqual([file, routePath(file)]);
    }
  });

  test("the stacks declare screens of the table only, and the settings stack every settings route", () => {
    const rootNames = new Set([...Object.keys(ROOT_ROUTES), "(settings)", "+not-found"]);
    // This goes one way: a root route may lack a declared screen, but a declared screen must have
    // a name known here.
    expect(ROOT_SCREENS.map((screen) => screen.name).filter((name) => !rootNames.has(name))).toEqual([]);
    // The settings stack must match in both directions. Sorted copies are compared, so the order
    // of declaration is free.
    expect(SETTINGS_SCREENS.map((screen) => screen.name).sort()).toEqual([...SETTINGS_FILES].sort());
  });

  test.each([
    ["(settings)/organization/index", "/organization"],
    ["(settings)/organization/members", "/organization/members"],
    ["(settings)/directory/index", "/directory"],
    ["(settings)/models", "/models"],
    ["index", "/"],
  ])("%s opens %s", (file, path) => {
    expect(routePath(file)).toBe(path);
    expect(ROUTE_TABLE[file]).toBe(path);
  });
});
