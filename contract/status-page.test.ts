import {
  ComponentStateSchema,
  DayStateSchema,
  PublicStatusSchema,
  StatusComponentIdSchema,
  StatusIncidentSchema,
  STATUS_COMPONENTS,
} from "./status-page";

const incident = {
  id: "inc-1",
  title: "Slow replies",
  impact: "minor",
  status: "monitoring",
  components: ["api", "jobs"],
  createdAt: "2026-03-01T10:00:00Z",
  resolvedAt: null,
  updates: [],
};

const day = { date: "2026-03-01", state: "none", uptime: null };

const status = {
  state: "degraded",
  updatedAt: null,
  components: [{ id: "api", state: "degraded", checkedAt: null, uptime: 99.5, days: [day] }],
  active: [incident],
  recent: [],
};

describe("status page records", () => {
  it("lists the seven components in order", () => {
    expect(STATUS_COMPONENTS).toEqual(["web", "api", "database", "jobs", "email", "computers", "billing"]);
  });

  it("accepts an unresolved monitoring incident without updates and drops unknown keys", () => {
    expect(StatusIncidentSchema.parse({ ...incident, extra: 1 })).toEqual(incident);
    expect(PublicStatusSchema.parse({ ...status, banner: "x" })).toEqual(status);
  });

  it.each([
    ["as a component id", () => StatusComponentIdSchema.safeParse("voice")],
    ["among an incident's components", () => StatusIncidentSchema.safeParse({ ...incident, components: ["voice"] })],
    [
      "as a status component's id",
      () => PublicStatusSchema.safeParse({ ...status, components: [{ ...status.components[0], id: "voice" }] }),
    ],
  ])("rejects an unknown component %s", (_label, parse) => {
    expect(parse().success).toBe(false);
  });

  it("accepts the day state none only for a day of history", () => {
    expect(DayStateSchema.safeParse("none").success).toBe(true);
    expect(ComponentStateSchema.safeParse("none").success).toBe(false);
    expect(PublicStatusSchema.safeParse({ ...status, state: "none" }).success).toBe(false);
    expect(PublicStatusSchema.safeParse({ ...status, components: [{ ...status.components[0], state: "none" }] }).success).toBe(false);
  });
});
