/*
 * Checks what the account schema fills in, requires and refuses, and how the sign-up survey limits
 * and labels its answers. The account tests spread small changes over one valid record, so each
 * result hangs on the changed field.
 */
import { MeSchema, SignupSurveySchema, signupSurveyAsksTeamSize, signupSurveyTeamSizeLabel } from "./account";

/**
 * Holds just the required fields; the optional and defaulted ones are left out so that tests can
 * add them.
 */
const me = {
  ticketBoardEnabled: false,
  userId: "u1",
  email: "ann@example.com",
  name: "Ann",
  spaceId: "s1",
  isDeploymentOwner: false,
  needsModel: true,
  defaultProvider: null,
  defaultModel: null,
  hostCredentialProvider: null,
  hostCredentialSource: null,
  computerHost: null,
  canChooseHostComputer: false,
  sandboxProvider: "docker",
  avatarStyle: "robot",
};

describe("MeSchema", () => {
  test("fills lists and flags that the server leaves out", () => {
    expect(MeSchema.parse(me)).toMatchObject({
      labs: [],
      labsAvailable: [],
      navLinks: [],
      isAdmin: false,
      phoneCallsEnabled: false,
      mcpStdioEnabled: false,
    });
  });

  test("needs the ticket board flag", () => {
    // Unlike phoneCallsEnabled, this flag has no default, so leaving it out fails the parse.
    const { ticketBoardEnabled: _omitted, ...rest } = me;
    expect(MeSchema.safeParse(rest).success).toBe(false);
  });

  test("navigation links are read as links", () => {
    const parsed = MeSchema.parse({ ...me, navLinks: [{ id: "docs", label: " Docs ", path: "/docs" }] });
    // The label comes back trimmed and trusted is filled in as false, so the nested link schema
    // changes values as well as checking them.
    expect(parsed.navLinks).toEqual([{ id: "docs", label: "Docs", path: "/docs", trusted: false }]);
    expect(MeSchema.safeParse({ ...me, navLinks: [{ id: "x", label: "X", path: "/api" }] }).success).toBe(false);
  });

  test.each([[{ email: "not-an-address" }], [{ computerHost: "vm" }], [{ maxUploadSizeBytes: 0 }]])("refuses %p", (extra) => {
    expect(MeSchema.safeParse({ ...me, ...extra }).success).toBe(false);
  });
});

describe("sign-up survey", () => {
  test("an empty answer is valid", () => {
    expect(SignupSurveySchema.parse({})).toEqual({});
  });

  test("the reason is limited after trimming", () => {
    // 2000 letters and a blank make 2001 characters, which pass only because trimming comes before
    // the limit.
    expect(SignupSurveySchema.safeParse({ reason: `${"r".repeat(2000)} ` }).success).toBe(true);
    expect(SignupSurveySchema.safeParse({ reason: "r".repeat(2001) }).success).toBe(false);
  });

  // Only "201+" gets a label of its own; ranges swap the hyphen for an en dash.
  test.each([
    ["201+", "200+"],
    ["1", "1"],
    ["51-200", "51\u2013200"],
    ["2-10", "2\u201310"],
  ] as const)("team size %p is labelled %p", (size, label) => {
    expect(signupSurveyTeamSizeLabel(size)).toBe(label);
  });

  test("only work teams are asked their size", () => {
    expect(signupSurveyAsksTeamSize("work")).toBe(true);
    expect(signupSurveyAsksTeamSize("both")).toBe(true);
    expect(signupSurveyAsksTeamSize("personal")).toBe(false);
  });
});
