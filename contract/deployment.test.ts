import {
  BRANCH_NAME_MESSAGE,
  DeploymentUpdateInputSchema,
  REPOSITORY_URL_MESSAGE,
  ServerUpdateCheckSchema,
  ServerUpdateRequestSchema,
  ServerUpdateRunSchema,
  ServerUpdateStepSchema,
  UTC_DATE_MESSAGE,
} from "./deployment";

const run = {
  startedAt: "2026-03-01T10:00:00Z",
  finishedAt: null,
  ok: false,
  fromCommit: "abc",
  toCommit: null,
  fromTag: null,
  toTag: null,
  strategy: "build",
  repoUrl: "https://example.com/fork.git",
  branch: "main",
  restart: "manual",
  restartAdvice: "Restart the server.",
  error: null,
  steps: [{ id: "fetch", label: "Fetch", ok: true, exitCode: 0, output: "" }],
};

function messages(result: { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } }) {
  return result.error?.issues.map((issue) => [issue.path.join("."), issue.message]) ?? [];
}

describe("ServerUpdateRunSchema", () => {
  it("accepts a run in UTC", () => {
    expect(ServerUpdateRunSchema.parse(run)).toEqual(run);
    expect(ServerUpdateRunSchema.safeParse({ ...run, finishedAt: "2026-03-01T10:05:00.5Z" }).success).toBe(true);
  });

  it.each([
    ["startedAt", { startedAt: "2026-03-01T10:00:00+00:00" }],
    ["finishedAt", { finishedAt: "2026-03-01T12:00:00+02:00" }],
    ["startedAt", { startedAt: "2026-02-30T10:00:00Z" }],
  ])("rejects %s that is not a UTC date and time", (field, change) => {
    expect(messages(ServerUpdateRunSchema.safeParse({ ...run, ...change }))).toEqual([[field, UTC_DATE_MESSAGE]]);
  });
});

describe("update steps and checks", () => {
  const step = run.steps[0];

  it.each([
    [8001, true],
    [8002, false],
  ])("a step output of %p characters is valid: %p", (length, valid) => {
    expect(ServerUpdateStepSchema.safeParse({ ...step, output: "x".repeat(length) }).success).toBe(valid);
  });

  it.each([
    [0, true],
    [-1, false],
    [1.5, false],
  ])("behindBy %p is valid: %p", (behindBy, valid) => {
    const check = { status: "available", reason: null, changed: [], commit: null, targetCommit: null, targetTag: null };
    expect(ServerUpdateCheckSchema.safeParse({ ...check, behindBy }).success).toBe(valid);
  });
});

describe("DeploymentUpdateInputSchema", () => {
  it.each([
    [{}, true],
    [{ computerHost: null }, true],
    [{ computerHost: "this-mac", signupsEnabled: false, signupAllowlist: ["@example.com"] }, true],
    [{ computerHost: "cloud" }, false],
  ])("%p is valid: %p", (input, valid) => {
    expect(DeploymentUpdateInputSchema.safeParse(input).success).toBe(valid);
  });
});

describe("ServerUpdateRequestSchema", () => {
  it("accepts an empty request and an https repository with a branch", () => {
    expect(ServerUpdateRequestSchema.parse({})).toEqual({});
    const request = { repoUrl: "https://git.example.com/team/tovrin.git", branch: "release/2.5" };
    expect(ServerUpdateRequestSchema.parse(request)).toEqual(request);
  });

  it.each([
    "http://git.example.com/tovrin.git",
    "git@example.com:team/tovrin.git",
    "ssh://git@example.com/tovrin.git",
    "file:///srv/tovrin",
    "ext::sh -c touch% /tmp/x",
    "https://user:token@git.example.com/tovrin.git",
    "https://token@git.example.com/tovrin.git",
    "--upload-pack=touch /tmp/x",
    "",
  ])("refuses the repository %p", (repoUrl) => {
    expect(messages(ServerUpdateRequestSchema.safeParse({ repoUrl }))).toEqual([["repoUrl", REPOSITORY_URL_MESSAGE]]);
  });

  it("refuses a repository address longer than 400 characters", () => {
    const repoUrl = `https://example.com/${"a".repeat(390)}`;
    expect(ServerUpdateRequestSchema.safeParse({ repoUrl }).success).toBe(false);
  });

  it.each(["main", "feature/new-ui", "v2.5.1", "user@work", "fix_123"])("accepts the branch %p", (branch) => {
    expect(ServerUpdateRequestSchema.safeParse({ branch }).success).toBe(true);
  });

  it.each([
    "",
    "-b",
    "--upload-pack=x",
    "main..evil",
    "has space",
    "tab\there",
    "line\nbreak",
    "main~1",
    "main^",
    "a:b",
    "what?",
    "glob*",
    "br[ack",
    "back\\slash",
    "/leading",
    "trailing/",
    "double//slash",
    "ends.",
    ".hidden",
    "dir/.hidden",
    "name.lock",
    "at@{1}",
    "@",
    "nbsp\u00a0name",
  ])("refuses the branch %p", (branch) => {
    expect(messages(ServerUpdateRequestSchema.safeParse({ branch }))).toEqual([["branch", BRANCH_NAME_MESSAGE]]);
  });
});
