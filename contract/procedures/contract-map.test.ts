/*
 * Checks the assembled map against the groups it is built from. A table lists the groups with
 * their expected top-level keys, in copying order, and the tests compare names, order, identity
 * and counts with it. Entries are looked up twice, through `procedureAt` on the whole map and
 * through `findIn` on the single group, so that a lost or replaced entry shows up. Adding a
 * procedure or a group usually means changing the expected numbers here.
 */
import { z } from "zod";
import { adminRpc } from "../admin";
import { CAPABILITY_READ_PATHS } from "../spaces";
import {
  accountRpc,
  appContract,
  artifactsRpc,
  billingRpc,
  botsRpc,
  computersRpc,
  integrationsRpc,
  isProcedureEntry,
  leaderboardRpc,
  meetingCalendarRpc,
  meetingsRpc,
  modelsRpc,
  procedureAt,
  procedurePaths,
  routinesRpc,
  runsRpc,
  serverRpc,
  skillsRpc,
  spacesRpc,
  threadsRpc,
  type ProcedureGroup,
} from ".";

// The order in which the groups' top-level keys are copied into the map.
const groups: [string, ProcedureGroup, string[]][] = [
  [
    "accountRpc",
    accountRpc,
    [
      "mcpConsent",
      "mcpClients",
      "apiKeys",
      "analytics",
      "aiConsent",
      "health",
      "me",
      "preferences",
      "bootstrap",
      "security",
      "audit",
      "onboarding",
      "export",
    ],
  ],
  ["billingRpc", billingRpc, ["usage", "spendingLimit", "paymentWallet"]],
  ["spacesRpc", spacesRpc, ["spaces", "organizations", "groups", "spaceSettings"]],
  ["serverRpc", serverRpc, ["deployment", "updater"]],
  ["adminRpc", adminRpc, ["admin"]],
  ["computersRpc", computersRpc, ["computerProvider", "cloudComputers", "computer"]],
  ["modelsRpc", modelsRpc, ["models", "voice"]],
  ["botsRpc", botsRpc, ["bots", "botSections", "memory", "scratchpad", "agentSecrets", "vault", "botSecrets"]],
  ["threadsRpc", threadsRpc, ["threads", "notifications", "search", "links", "externalConversations"]],
  ["meetingsRpc", meetingsRpc, ["meetings"]],
  ["meetingCalendarRpc", meetingCalendarRpc, ["meetingCalendar"]],
  ["routinesRpc", routinesRpc, ["routines"]],
  ["artifactsRpc", artifactsRpc, ["boards", "tickets", "artifacts", "pageReviews", "pages", "pageApps"]],
  ["skillsRpc", skillsRpc, ["skills", "agentSkills", "skillDirectory", "availability"]],
  [
    "integrationsRpc",
    integrationsRpc,
    [
      "marketplace",
      "capabilities",
      "mcp",
      "integrationSetup",
      "connections",
      "messaging",
      "approvalRules",
      "trustedLinkSites",
      "autoReview",
    ],
  ],
  ["runsRpc", runsRpc, ["runs"]],
  ["leaderboardRpc", leaderboardRpc, ["leaderboard"]],
];

/**
 * Collected once from the whole map and shared by the tests below.
 */
const paths = procedurePaths(appContract);

describe("the whole map", () => {
  test.each(groups)("%s has its top-level keys", (_name, group, keys) => {
    // Array equality includes order, so moving a key within its group fails too.
    expect(Object.keys(group)).toEqual(keys);
  });

  test("seventeen groups with distinct top-level keys, copied in order", () => {
    const keys = groups.flatMap(([, group]) => Object.keys(group));
    expect(groups).toHaveLength(17);
    // A set drops repeats, so equal sizes mean that no two groups claim the same top-level key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(appContract)).toEqual(keys);
  });

  test("every group's entries reach the map unchanged", () => {
    for (const [, group] of groups) {
      // `toBe` compares identity: a copy with equal records would not be enough.
      for (const path of procedurePaths(group)) expect(procedureAt(path)).toBe(findIn(group, path));
    }
    // The loop starts from the groups and would miss a surplus entry in the map; comparing the
    // totals catches it.
    expect(paths).toHaveLength(groups.reduce((total, [, group]) => total + procedurePaths(group).length, 0));
  });

  test("every path is unique and every entry has an output record", () => {
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) {
      const entry = procedureAt(path);
      expect(entry?.output).toBeInstanceOf(z.ZodType);
      // Procedures without input have no such key, so its presence is tested before its type.
      if (entry && "input" in entry) expect(entry.input).toBeInstanceOf(z.ZodType);
    }
  });

  test("paths run up to four segments", () => {
    expect(Math.max(...paths.map((path) => path.split("/").length))).toBe(4);
  });

  test("the five event streams", () => {
    // Both sides are sorted, so this checks which streams exist and not where they stand in the
    // map.
    expect(paths.filter((path) => procedureAt(path)?.kind === "stream").sort()).toEqual(
      ["boards/subscribe", "notifications/subscribe", "notifications/subscribeCalls", "pages/ask", "threads/subscribe"].sort(),
    );
  });

  // `billingRpc` and `serverRpc` are counted together: ten procedures of the fifteen are
  // billing's. Spreading them into one group loses nothing, since their top-level keys are
  // distinct.
  test.each([
    ["integrationsRpc", integrationsRpc, 63],
    ["modelsRpc", modelsRpc, 39],
    ["skillsRpc", skillsRpc, 21],
    ["billingRpc and serverRpc", { ...billingRpc, ...serverRpc }, 15],
    ["computersRpc", computersRpc, 32],
    ["routinesRpc", routinesRpc, 9],
    ["runsRpc", runsRpc, 1],
    ["leaderboardRpc", leaderboardRpc, 5],
    ["meetingCalendarRpc", meetingCalendarRpc, 8],
    ["meetingsRpc", meetingsRpc, 7],
  ])("%s holds %d procedures", (_name, group, count) => {
    expect(procedurePaths(group)).toHaveLength(count);
  });

  test("the capability reads are procedures of the map", () => {
    // Guards the separately kept list of paths against a procedure being renamed or removed.
    for (const path of CAPABILITY_READ_PATHS) expect(procedureAt(path)).toBeDefined();
  });

  test("the server's deployment settings and its deployment model are two entries", () => {
    // The two paths end alike but start at different top-level keys, so each is compared with its
    // own group's entry.
    expect(procedureAt("deployment/get")).toBe(serverRpc.deployment.get);
    expect(procedureAt("models/deployment/get")).toBe(modelsRpc.models.deployment.get);
  });

  test.each(["computerProvider/account/signIn", "models/organizationConnections", "mcp", "voice/status/input"])(
    "%j names no entry",
    (path) => {
      // A group is not an entry: `signIn` holds `begin` and `complete` but cannot be called
      // itself.
      expect(procedureAt(path)).toBeUndefined();
    },
  );
});

/**
 * Follows a path key by key without using the lookup under test. For "usage/list" it steps from
 * `billingRpc` to `usage` and then to `list`. The path must come from the same group, because a
 * key missing before the last segment would make the next step read from undefined and throw.
 */
function findIn(group: ProcedureGroup, path: string): unknown {
  let node: unknown = group;
  for (const key of path.split("/")) node = (node as ProcedureGroup)[key];
  // Stopping at a group gives undefined, the same answer `procedureAt` gives.
  return isProcedureEntry(node) ? node : undefined;
}
