/*
 * Pins the rules of a self-update through pure calls, with no command run and no file written.
 * Tables cover the order of release tags, the accepted repository URLs and branch names, and the
 * rewriting of env text. The remaining tests compare whole argument lists and step orders, so a
 * changed flag or a moved step shows up at once. Two made-up commits of 40 characters stand for
 * the hashes in the ls-remote output.
 */
import {
  compareReleaseTags,
  composePullArgv,
  composeUpArgv,
  composeUpdatePlan,
  isOfficialRepoUrl,
  normalizeRepoUrl,
  normalizeUpdateBranch,
  parseEnvFlag,
  parseLsRemoteReleases,
  parseLsRemoteTags,
  resolveComposeProjectName,
  resolveTrackedDirtyPaths,
  rollbackTarget,
  selectLatestReleaseTag,
  upsertEnvAssignments,
  validateUpdateRequest,
} from "./server-update";

const A = "a".repeat(40);
const B = "b".repeat(40);

// The first row shows that parts compare as numbers, since 10 would sort before 9 as text. The
// sign is taken because the function returns a plain difference, whose size does not matter.
test.each([
  ["v1.10.0", "v1.9.0", 1],
  ["v1.2.3", "v1.2.3-rc.1", 1],
  ["v1.2.3-rc.10", "v1.2.3-rc.9", -1],
  ["v1.2.3", "v1.2.3", 0],
])("compareReleaseTags(%s, %s) has the sign %p", (a, b, sign) => {
  expect(Math.sign(compareReleaseTags(a, b))).toBe(sign);
});

test("only prereleases and other tags give no latest release; the first of equals is kept", () => {
  expect(selectLatestReleaseTag(["v2.0.0-rc.1", "latest", "nightly"])).toBeNull();
  expect(selectLatestReleaseTag(["v1.0.0", "v1.2.0", "v1.1.9"])).toBe("v1.2.0");
});

test("ls-remote: an annotated tag listed twice is one release with its peeled commit", () => {
  // The line ending in ^{} names the commit behind the annotated tag, so B wins over A. The branch
  // line is skipped, and -bad fails the tag pattern.
  const output = `${A}\trefs/tags/v1.0.0\n${B}\trefs/tags/v1.0.0^{}\n${A}\trefs/heads/main\n${B}\trefs/tags/-bad\n`;
  expect(parseLsRemoteReleases(output)).toEqual([{ tag: "v1.0.0", commit: B }]);
  expect(parseLsRemoteTags(output)).toEqual(["v1.0.0"]);
});

// The messages show which check caught the text. A host with an equals sign does not fit the short
// SSH form and fails as a URL, while -oX fits and is stopped by the dash check. The path a/../b
// fails whether or not the dots are resolved: either one segment remains or a ".." is found.
test.each([
  ["git@code.example.com:owner/repo.git", { url: "git@code.example.com:owner/repo.git" }],
  ["https://user@code.example.com/owner/repo", { error: "Do not put credentials in the repository URL." }],
  ["ssh://git@code.example.com:2222/owner/repo", { url: "ssh://git@code.example.com:2222/owner/repo" }],
  ["https://code.example.com/repo", { error: "That does not look like a git repository path." }],
  ["git@-oProxyCommand=touch:a/b", { error: "Enter an https:// or ssh:// git URL." }],
  ["git@-oX:a/b", { error: "A repository host cannot start with a dash." }],
  ["ssh://-oProxyCommand=x/a/b", { error: "A repository host cannot start with a dash." }],
  ["-https://x/a/b", { error: "A repository URL cannot start with a dash." }],
  ["https://code.example.com/a/b?x=1", { error: "A repository URL cannot carry a query string or fragment." }],
  ["http://code.example.com/a/b", { error: "Only https:// and ssh:// git remotes are allowed." }],
  ["https://code.example.com/a b", { error: "A repository URL cannot contain spaces or control characters." }],
  ["https://code.example.com/a/../b", { error: "That does not look like a git repository path." }],
])("normalizeRepoUrl(%s)", (text, expected) => {
  expect(normalizeRepoUrl(text)).toEqual(expected);
});

// The names with .lock, two dots, a trailing slash or a lone @ get past the local patterns and are
// rejected by the contract's branch check.
test.each([
  ["release/1.2", true],
  ["feature/x.lock", false],
  ["a..b", false],
  ["-main", false],
  ["main/", false],
  ["@", false],
  ["has space", false],
])("branch %s is accepted: %p", (branch, accepted) => {
  expect("branch" in normalizeUpdateBranch(branch)).toBe(accepted);
});

test("the short SSH form of an official repository counts as official in any case, with or without .git", () => {
  expect(isOfficialRepoUrl("git@CODE.example.com:Tovrin/Tovrin.git")).toBe(true);
  expect(isOfficialRepoUrl("git@code.example.com:tovrin/tovrin")).toBe(true);
  expect(isOfficialRepoUrl("https://code.example.com/someone/tovrin")).toBe(false);
  // The branch comes back trimmed, and the URL keeps its .git ending although the comparison with
  // the official repository ignores it.
  expect(validateUpdateRequest({ repoUrl: "https://code.example.com/tovrin/tovrin.git", branch: " main " })).toEqual({
    request: { repoUrl: "https://code.example.com/tovrin/tovrin.git", branch: "main", official: true },
  });
  expect(validateUpdateRequest({ repoUrl: 4, branch: "main" })).toEqual({ error: "A repository URL is required." });
});

test("the plan's commands stay argument vectors", () => {
  const target = { composeFiles: ["prod.yml"], envFiles: [".env"], services: [] };
  // An explicit empty service list is honoured, so no names follow "pull". In the next line no
  // list is given at all, and the three default services appear.
  expect(composePullArgv(target, []).args).toEqual(["compose", "-p", "tovrin-prod", "--env-file", ".env", "--file", "prod.yml", "pull"]);
  expect(composeUpArgv({ composeFiles: ["c.yml"] }).args.slice(-4)).toEqual(["--no-build", "api", "worker", "web"]);
  const plan = composeUpdatePlan({
    strategy: "build",
    target: { composeFiles: ["c.yml"] },
    branch: "release/2",
    repointRemote: true,
    repoUrl: "git@h:o/r",
  });
  // The remote step appears because both the flag and a URL were given. The order matters, since
  // each git step works on the result of the one before.
  expect(plan.map((step) => step.id)).toEqual(["remote", "fetch", "checkout", "merge", "recreate"]);
  expect(plan[3].args).toEqual(["merge", "--ff-only", "origin/release/2"]);
  expect(plan[2].label).toBe("Check out release/2");
  expect(() => composeUpArgv({ composeFiles: [] })).toThrow("Refusing a Compose target with no Compose file.");
  expect(() => composeUpArgv({ composeFiles: ["c"], projectName: "-x" })).toThrow("Refusing an unusable Compose project name: -x");
});

// The first row loses its export prefix, quotes and comment, as the whole assignment is replaced.
// In the third, surplus blank lines shrink to one before the added key. In the last, a single CR
// LF turns the other line endings into CR LF too.
test.each([
  ["export with blanks, quotes and a comment", "export TOVRIN_IMAGE_TAG = 'old' # note\nOTHER=1\n", "TOVRIN_IMAGE_TAG=v2\nOTHER=1\n"],
  ["an empty text", "", "TOVRIN_IMAGE_TAG=v2\n"],
  ["a missing key after one empty line", "A=1\n\n\n", "A=1\n\nTOVRIN_IMAGE_TAG=v2\n"],
  ["CR LF throughout", "A=1\r\nB=2\n", "A=1\r\nB=2\r\n\r\nTOVRIN_IMAGE_TAG=v2\r\n"],
])("env upsert: %s", (_name, text, expected) => {
  expect(upsertEnvAssignments(text, { TOVRIN_IMAGE_TAG: "v2" })).toBe(expected);
});

test("an env value with a space or a quote is refused before anything changes", () => {
  expect(() => upsertEnvAssignments("A=1\n", { A: "two words" })).toThrow("Refusing to write the value of A.");
  expect(() => upsertEnvAssignments("A=1\n", { lower: "x" })).toThrow("Refusing to write the env key lower.");
});

test("flags, project names, rollback and dirty paths", () => {
  expect(parseEnvFlag("FLAG", " TRUE ", false)).toBe(true);
  expect(() => parseEnvFlag("FLAG", "yes", false)).toThrow("FLAG must be true or false");
  expect(resolveComposeProjectName({ COMPOSE_PROJECT_NAME: "a", TOVRIN_COMPOSE_PROJECT_NAME: "b" })).toBe("a");
  expect(rollbackTarget({ previousTag: "v1", currentTag: "v1" })).toEqual({ error: "The previous image tag is the one already running." });
  // With a usable content diff the porcelain path x is ignored. The empty path is dropped, and a
  // appears once though both lists hold it.
  expect(
    resolveTrackedDirtyPaths({ contentDiffOk: true, contentChanged: ["a", ""], porcelainChanged: ["x"], untrackedPaths: ["a", "n"] }),
  ).toEqual({ dirty: true, dirtyPaths: ["a", "n"] });
});
