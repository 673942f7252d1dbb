/*
 * Checks the administration contract: which procedures exist, which schemas they share, and where
 * the limits of their inputs lie. The procedure tree is first flattened into a map from path to
 * procedure, which the first group of tests reads. The other groups run single schemas against
 * values at or just past a limit.
 */
import { z } from "zod";
import {
  adminRpc,
  AdminServerInputSchema,
  AdminUserDetailSchema,
  AdminUserSearchInputSchema,
  HostReportSchema,
  IncidentCreateInputSchema,
  IncidentUpdateInputSchema,
} from "./admin";
import { IntegrationProviderConfigSchema } from "./connections";
import { PublicStatusSchema } from "./status-page";

/**
 * input is optional because a procedure that takes none has no such key at all.
 */
type Entry = { kind: string; input?: z.ZodType; output: z.ZodType };

/**
 * Walks the nested groups depth first. An object with a "kind" key counts as a procedure and ends
 * the walk; anything else is a group whose key joins the path, so admin, users and get give
 * "admin/users/get". A group with a member called "kind" would therefore be taken for a procedure.
 */
function entries(group: object, prefix = ""): [string, Entry][] {
  return Object.entries(group).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}/${key}` : key;
    return "kind" in value ? [[path, value as Entry]] : entries(value, path);
  });
}

describe("adminRpc", () => {
  const byPath = new Map(entries(adminRpc));

  it("holds the 21 administration procedures, all calls", () => {
    // The comparison includes order, and a Map keeps insertion order, so adding, renaming or
    // moving a procedure in adminRpc means changing this list too.
    expect([...byPath.keys()]).toEqual([
      "admin/access",
      "admin/overview",
      "admin/users/search",
      "admin/users/get",
      "admin/users/suspend",
      "admin/users/unsuspend",
      "admin/users/signOut",
      "admin/users/resetTwoFactor",
      "admin/servers/list",
      "admin/servers/create",
      "admin/servers/enrol",
      "admin/servers/remove",
      "admin/system/get",
      "admin/system/testEmail",
      "admin/system/activity",
      "admin/connectors/list",
      "admin/connectors/save",
      "admin/status/get",
      "admin/status/incidents",
      "admin/status/createIncident",
      "admin/status/updateIncident",
    ]);
    expect([...byPath.values()].every((entry) => entry.kind === "call")).toBe(true);
  });

  it("gives procedures without input no input record", () => {
    // Tests for the key itself, so an input set to undefined would fail here.
    expect("input" in adminRpc.admin.access).toBe(false);
    expect("input" in adminRpc.admin.status.get).toBe(false);
  });

  it("reuses the shared records", () => {
    // toBe compares identity: the procedure must use the very same schema object, not a copy with
    // equal fields.
    expect(byPath.get("admin/status/get")?.output).toBe(PublicStatusSchema);
    expect(byPath.get("admin/connectors/save")?.input).toBe(IntegrationProviderConfigSchema);
    expect(byPath.get("admin/users/suspend")?.output).toBe(AdminUserDetailSchema);
    expect(adminRpc.admin.servers.remove.output.safeParse({ ok: true }).success).toBe(true);
    expect(adminRpc.admin.servers.remove.output.safeParse({ ok: false }).success).toBe(false);
  });
});

describe("incident inputs", () => {
  // Valid as it stands, so each rejection below comes from the one field that was changed.
  const incident = { title: "Slow replies", impact: "minor", components: ["api"], status: "investigating", body: "Looking." };

  // "resolved" is refused only when an incident is created; the update test below accepts it. The
  // body of blanks is refused although it is not empty as sent.
  it.each([
    ["the status resolved", { status: "resolved" }],
    ["no components", { components: [] }],
    ["a body of blanks", { body: "   " }],
    ["an unknown component", { components: ["voice"] }],
    ["a title of 201 characters", { title: "t".repeat(201) }],
  ])("creating with %s is rejected", (_label, change) => {
    expect(IncidentCreateInputSchema.safeParse({ ...incident, ...change }).success).toBe(false);
  });

  it("trims the texts of a new incident", () => {
    expect(IncidentCreateInputSchema.parse({ ...incident, title: " Slow ", body: " Looking. " })).toMatchObject({
      title: "Slow",
      body: "Looking.",
    });
  });

  it("accepts resolved in an update", () => {
    expect(IncidentUpdateInputSchema.safeParse({ id: "inc-1", status: "resolved", body: "Fixed." }).success).toBe(true);
    // Even an update that resolves the incident needs some text in its body.
    expect(IncidentUpdateInputSchema.safeParse({ id: "inc-1", status: "resolved", body: "" }).success).toBe(false);
  });
});

describe("servers", () => {
  // A name of 80 characters passes and one of 81 fails. Titles use the case's index, which keeps
  // the long strings out of the test names.
  it.each([
    [{ name: "n".repeat(81), host: "db1", role: "database" }, false],
    [{ name: "db", host: "   ", role: "database" }, false],
    [{ name: "db", host: "db1", role: "cache" }, false],
    [{ name: "n".repeat(80), host: "h".repeat(253), role: "other" }, true],
  ])("server input %#: valid %p", (input, valid) => {
    expect(AdminServerInputSchema.safeParse(input).success).toBe(valid);
  });

  it("trims a server name", () => {
    expect(AdminServerInputSchema.parse({ name: "  db  ", host: " db1 ", role: "database" })).toEqual({
      name: "db",
      host: "db1",
      role: "database",
    });
  });

  const container = {
    name: "app",
    image: "tovrin/app:1",
    state: "running",
    health: null,
    restarts: 0,
    cpuPercent: 1.5,
    memoryBytes: null,
    memoryLimitBytes: null,
  };
  // Has no dockerError, so the first case below, which changes nothing, shows that the field may
  // be absent. The container's null health and memory figures are accepted in the same way.
  const report = {
    agentVersion: "1.0",
    hostname: "db1",
    host: {
      cpus: 4,
      load1: 0.5,
      load5: 0.4,
      load15: 0.3,
      memoryTotalBytes: 8e9,
      memoryAvailableBytes: 4e9,
      diskTotalBytes: 1e11,
      diskFreeBytes: 5e10,
      uptimeSeconds: 3600,
    },
    containers: [container],
  };

  // A change replaces a top-level field whole, so the host cases spread report.host again;
  // otherwise the missing fields would cause the failure instead of the bad value. The container
  // limit is inclusive: 500 pass and 501 fail.
  it.each([
    ["without dockerError", {}, true],
    ["with a null dockerError", { dockerError: null }, true],
    ["with 500 containers", { containers: Array(500).fill(container) }, true],
    ["with 501 containers", { containers: Array(501).fill(container) }, false],
    ["with a negative load", { host: { ...report.host, load5: -0.1 } }, false],
    ["with a fractional cpu count", { host: { ...report.host, cpus: 1.5 } }, false],
    ["with a dockerError of 301 characters", { dockerError: "e".repeat(301) }, false],
    ["with negative restarts", { containers: [{ ...container, restarts: -1 }] }, false],
  ])("a host report %s is valid: %p", (_label, change, valid) => {
    expect(HostReportSchema.safeParse({ ...report, ...change }).success).toBe(valid);
  });
});

describe("user search", () => {
  // An empty query is allowed. The second one is 204 characters long with its blanks and passes
  // because only the 200 left after trimming count.
  it.each([
    ["", true],
    [`  ${"q".repeat(200)}  `, true],
    ["q".repeat(201), false],
  ])("query %#: valid %p", (query, valid) => {
    expect(AdminUserSearchInputSchema.safeParse({ query }).success).toBe(valid);
  });
});
