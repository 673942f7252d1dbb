// The rules a self-hosted server follows to update itself: which repository
// and branch an update may come from, official releases versus forks, the
// docker compose and git argument vectors of the plan, release tags, the
// checkout's uncommitted changes, the env file rewrite and the supervisor that
// restarts the server. Nothing here runs a command.
import { isGitBranchName } from "@/contract/deployment";
import { parseUrl } from "@/core/url";

// Placeholders: the project's own repository and image locations are filled in by its maintainers.
export const OFFICIAL_REPO_URL = "https://code.example.com/tovrin/tovrin";
const SECOND_OFFICIAL_REPO_URL = "https://code.example.com/tovrin-releases/tovrin";
export const PUBLISHED_IMAGE_REPO = "tovrin/tovrin";
export const OFFICIAL_SERVER_IMAGE = `registry.example.com/${PUBLISHED_IMAGE_REPO}`;
export const LOCAL_IMAGE_TAG = "local";
export const DEFAULT_IMAGE_TAG = "local";
export const IMAGE_TAG_ENV = "TOVRIN_IMAGE_TAG";
export const PREVIOUS_IMAGE_TAG_ENV = "TOVRIN_IMAGE_TAG_PREVIOUS";
export const DEFAULT_COMPOSE_PROJECT_NAME = "tovrin-prod";
export const COMPOSE_PROJECT_NAME_ENV = "COMPOSE_PROJECT_NAME";
export const COMPOSE_PROJECT_NAME_OVERRIDE_ENV = "TOVRIN_COMPOSE_PROJECT_NAME";
/**
 * Used when neither the caller nor the target names services.
 */
export const RECREATED_SERVICES = ["api", "worker", "web"] as const;
export const DEFAULT_UPDATE_REMOTE = "origin";
export const RESTART_SUPERVISOR_ENV = "TOVRIN_UPDATE_RESTART_SUPERVISOR";

/**
 * Up to 128 characters, not starting with a dot or dash. The release parser applies the same
 * pattern to git tags, so a tag that could not name an image is passed over.
 */
const IMAGE_TAG = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;
const PATH_COMPONENT = /^[a-z0-9]+(?:[._-][a-z0-9]+)*$/;
const REGISTRY_HOST = /^[a-z0-9]+(?:[.-][a-z0-9]+)*(?::[0-9]{1,5})?$/;
/**
 * The first character must be a letter or digit, so the name cannot be read as an option when it
 * follows -p.
 */
const PROJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/**
 * Lower-case hex as git prints it, because the hash becomes part of an image tag. The looser
 * pattern below also takes upper case, but just the lengths 40 and 64.
 */
const RESOLVED_COMMIT = /^[0-9a-f]{40,64}$/;
const GIT_COMMIT = /^(?:[0-9a-fA-F]{40}|[0-9a-fA-F]{64})$/;
const RELEASE_TAG = /^v(\d+)\.(\d+)\.(\d+)(?:-([A-Za-z0-9.-]+))?$/;
const ENV_KEY = /^[A-Z][A-Z0-9_]*$/;
/**
 * Leaves out blanks, quotes, # and $, so a value can be written without quoting and reads back
 * unchanged. An empty value is allowed.
 */
const ENV_VALUE = /^[A-Za-z0-9._:/@+-]{0,256}$/;
const SEGMENT = /^[A-Za-z0-9._-]+$/;
/**
 * The user part allows neither a colon nor a slash, so a URL with a scheme does not match. The
 * path may not hold a further colon.
 */
const SHORT_SSH = /^([A-Za-z0-9._-]+)@([A-Za-z0-9._-]+):([^:]+)$/;
const UNSAFE = /[\u0000-\u0020\u007f]/;
const GIT_REJECTS = /[\s~^:?*[\\]/;

export type ComposeTarget = {
  projectName?: string;
  envFiles?: readonly string[];
  /**
   * Order matters, because Compose lets later files override earlier ones. An empty list is
   * refused when the arguments are built.
   */
  composeFiles: readonly string[];
  services?: readonly string[];
};
/**
 * Arguments stay separate elements, so a path with a space needs no shell quoting.
 */
export type Argv = { command: "docker"; args: string[] };
export type PlanStep = { id: string; label: string; command: "docker" | "git"; args: string[] };
export type ReleaseTag = { tag: string; major: number; minor: number; patch: number; prerelease: string | null };
export type Release = { tag: string; commit: string };
export type Supervisor = { kind: "declared" | "systemd" | "pm2" | "none"; label: string | null };
type Failure = { error: string };

export const isValidImageTag = (tag: string) => IMAGE_TAG.test(tag);
export const isValidComposeProjectName = (name: string) => PROJECT_NAME.test(name);

/**
 * A first part holding a dot or colon is read as a registry host when more parts follow, which is
 * how registry.example.com/tovrin/tovrin passes. Without such a part, each piece must be a
 * lower-case path component.
 */
export function isValidImageName(name: string): boolean {
  if (name.length < 1 || name.length > 200) return false;
  const parts = name.split("/");
  const [first, ...rest] = parts;
  if (parts.length > 1 && /[.:]/.test(first)) return REGISTRY_HOST.test(first) && rest.every((part) => PATH_COMPONENT.test(part));
  return parts.every((part) => PATH_COMPONENT.test(part));
}

export function imageRef(name: string, tag: string): string {
  if (!isValidImageName(name)) throw new Error(`Refusing an unusable image name: ${name}`);
  if (!isValidImageTag(tag)) throw new Error(`Refusing an unusable image tag: ${tag}`);
  return `${name}:${tag}`;
}

/**
 * The commit is part of the tag, so builds of different commits do not overwrite each other. The
 * local- prefix makes isLocalImageTag recognise the result, which it does not for the sha- form
 * below.
 */
export function forkImageTag(commit: string): string {
  if (!RESOLVED_COMMIT.test(commit)) throw new Error("A fork build needs a resolved commit to tag.");
  return `local-${commit}`;
}

export function commitImageTag(commit: string): string {
  if (!RESOLVED_COMMIT.test(commit)) throw new Error("A commit tag needs a resolved commit.");
  return `sha-${commit}`;
}

export const isLocalImageTag = (tag: string) => tag === LOCAL_IMAGE_TAG || tag.startsWith(`${LOCAL_IMAGE_TAG}-`);
export const isGitCommit = (text: string) => GIT_COMMIT.test(text.trim());

function checkedProjectName(name: string): string {
  if (!isValidComposeProjectName(name)) throw new Error(`Refusing an unusable Compose project name: ${name}`);
  return name;
}

export function resolveComposeProjectName(env: Record<string, string | undefined>): string {
  // The first variable wins unless it is unset or blank; then the override is consulted. A chosen
  // name that is invalid throws and does not fall back to the default.
  const chosen = (env[COMPOSE_PROJECT_NAME_ENV] ?? "").trim() || (env[COMPOSE_PROJECT_NAME_OVERRIDE_ENV] ?? "").trim();
  return chosen === "" ? DEFAULT_COMPOSE_PROJECT_NAME : checkedProjectName(chosen);
}

// ---- Releases ----

export function parseReleaseTag(tag: string): ReleaseTag | null {
  // Needs the v and all three numbers. v1.2.3-rc.1 gives 1, 2, 3 and "rc.1", while v1.2 gives
  // null.
  const match = RELEASE_TAG.exec(tag);
  if (!match) return null;
  return { tag, major: Number(match[1]), minor: Number(match[2]), patch: Number(match[3]), prerelease: match[4] ?? null };
}

function compareParsed(a: ReleaseTag, b: ReleaseTag): number {
  // The first part that differs decides: v1.10.0 against v1.9.0 returns 10 - 9 = 1. Callers may
  // rely on the sign but not on the size.
  for (const part of ["major", "minor", "patch"] as const) if (a[part] !== b[part]) return a[part] - b[part];
  if (a.prerelease === b.prerelease) return 0;
  // A full release ranks above its own prereleases, so v1.2.3 beats v1.2.3-rc.1.
  if (a.prerelease === null) return 1;
  if (b.prerelease === null) return -1;
  // Prereleases compare as plain text: rc.10 sorts before rc.9.
  return a.prerelease < b.prerelease ? -1 : 1;
}

export function compareReleaseTags(a: string, b: string): number {
  const left = parseReleaseTag(a);
  const right = parseReleaseTag(b);
  // A tag that is not a release sorts below one that is, and two such tags count as equal.
  if (!left || !right) return left ? 1 : right ? -1 : 0;
  return compareParsed(left, right);
}

function latest<T>(entries: readonly T[], tagOf: (entry: T) => string): T | null {
  let kept: { entry: T; parsed: ReleaseTag } | null = null;
  for (const entry of entries) {
    const parsed = parseReleaseTag(tagOf(entry));
    if (!parsed || parsed.prerelease !== null) continue;
    // The strict comparison keeps the earlier entry when two are equal. Prereleases were skipped
    // above, so a list of nothing else yields null.
    if (!kept || compareParsed(parsed, kept.parsed) > 0) kept = { entry, parsed };
  }
  return kept?.entry ?? null;
}

export const selectLatestReleaseTag = (tags: readonly string[]) => latest(tags, (tag) => tag);

export function selectLatestRelease(releases: readonly Release[]): Release | null {
  const kept = latest(releases, (release) => release.tag);
  return kept ? { tag: kept.tag, commit: kept.commit } : null;
}

function tagName(ref: string): string | null {
  if (!ref.startsWith("refs/tags/")) return null;
  // The ^{} suffix marks the commit an annotated tag points to. Removing it gives both lines of
  // such a tag the same name.
  const name = ref.slice("refs/tags/".length).replace(/\^\{\}$/, "");
  return name !== "" && isValidImageTag(name) ? name : null;
}

export function parseLsRemoteTags(output: string): string[] {
  const names: string[] = [];
  for (const line of output.split(/\r?\n/)) {
    // Columns are separated by a tab; a line without one gives an empty ref and is skipped. The
    // hash is not looked at here, unlike in parseLsRemoteReleases.
    const name = tagName((line.split("\t")[1] ?? "").trim());
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

export function parseLsRemoteReleases(output: string): Release[] {
  const order: string[] = [];
  // An annotated tag is listed with the hash of the tag object and again with that of its commit.
  // Two maps keep them apart, so the result does not depend on which line comes first.
  const peeled = new Map<string, string>();
  const direct = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    const [hash = "", ref = ""] = line.trim().split(/\s+/);
    const name = RESOLVED_COMMIT.test(hash) ? tagName(ref) : null;
    if (!name) continue;
    if (!order.includes(name)) order.push(name);
    (ref.endsWith("^{}") ? peeled : direct).set(name, hash);
  }
  // The non-null assertion holds because a name enters the order in the same pass that stores its
  // hash in one of the maps. Tags come out in the order of first sight.
  return order.map((tag) => ({ tag, commit: peeled.get(tag) ?? direct.get(tag)! }));
}

// ---- Mode, strategy and plan ----

export function resolveExecutionMode({
  disabled,
  hasUpdater,
  hasCheckout,
}: {
  disabled: boolean;
  hasUpdater: boolean;
  hasCheckout: boolean;
}) {
  // The order sets the priority: the off switch beats everything, and an updater sidecar is chosen
  // even when a checkout exists too.
  if (disabled) return { mode: "unavailable" as const, reason: "Self-update is switched off for this deployment." };
  if (hasUpdater) return { mode: "sidecar" as const, reason: null };
  if (hasCheckout) return { mode: "checkout" as const, reason: null };
  return {
    mode: "unavailable" as const,
    reason:
      "This deployment has neither an updater sidecar nor a git checkout, so it cannot update itself. Add the `updater` service from infra/compose/docker-compose.prod.yml.",
  };
}

export function chooseUpdateStrategy({ official }: { official: boolean }) {
  return official
    ? { strategy: "pull" as const, reason: "Official releases are published as images, so the update is a download and restart." }
    : {
        strategy: "build" as const,
        reason: "A fork has no published images, so the server builds this update itself. Expect minutes, not seconds.",
      };
}

function composeBase(target: ComposeTarget): string[] {
  // Shared by the pull, up and ps commands, so a bad project name or a missing Compose file throws
  // before an argument list exists.
  const projectName = checkedProjectName(target.projectName ?? DEFAULT_COMPOSE_PROJECT_NAME);
  if (target.composeFiles.length === 0) throw new Error("Refusing a Compose target with no Compose file.");
  return [
    "compose",
    "-p",
    projectName,
    ...(target.envFiles ?? []).flatMap((file) => ["--env-file", file]),
    ...target.composeFiles.flatMap((file) => ["--file", file]),
  ];
}

function servicesOf(target: ComposeTarget, services?: readonly string[]): string[] {
  // A list passed by the caller is taken as it is, even when empty, which leaves the command
  // without service names. An empty list on the target means the defaults instead.
  if (services) return [...services];
  return target.services && target.services.length > 0 ? [...target.services] : [...RECREATED_SERVICES];
}

export function composePullArgv(target: ComposeTarget, services?: readonly string[]): Argv {
  return { command: "docker", args: [...composeBase(target), "pull", ...servicesOf(target, services)] };
}

/**
 * Uses --pull never, so the images have to be present or be built by --build; the pull plan
 * downloads them in an earlier step. --wait holds the command until the services are running or
 * healthy, for at most 300 seconds.
 */
export function composeUpArgv(
  target: ComposeTarget,
  { build = false, services }: { build?: boolean; services?: readonly string[] } = {},
): Argv {
  return {
    command: "docker",
    args: [
      ...composeBase(target),
      "up",
      "--detach",
      "--wait",
      "--wait-timeout",
      "300",
      "--pull",
      "never",
      build ? "--build" : "--no-build",
      ...servicesOf(target, services),
    ],
  };
}

export function composePsArgv(target: ComposeTarget): Argv {
  return { command: "docker", args: [...composeBase(target), "ps", "--format", "json"] };
}

/**
 * The first option keeps git from taking locks for optional index refreshes, so a check does not
 * get in the way of other git work. The autocrlf setting makes git treat CR LF in the working tree
 * as LF when comparing.
 */
const GIT_QUIET = ["--no-optional-locks", "-c", "core.autocrlf=true"];
export const gitStatusArgv = () => [...GIT_QUIET, "status", "--porcelain", "--untracked-files=no"];
export const gitWorktreeContentDiffArgv = () => [...GIT_QUIET, "diff", "--name-only", "--ignore-cr-at-eol"];
/**
 * --cached compares the index with the last commit, so staged edits show up here and unstaged ones
 * in the diff above.
 */
export const gitIndexContentDiffArgv = () => [...GIT_QUIET, "diff", "--cached", "--name-only", "--ignore-cr-at-eol"];
/**
 * Lists files git does not track, leaving out ignored ones. The status command above omits them.
 */
export const gitUntrackedFilesArgv = () => ["--no-optional-locks", "ls-files", "--others", "--exclude-standard"];

export function composeUpdatePlan({
  strategy,
  target,
  remote,
  branch,
  repointRemote = false,
  repoUrl,
}: {
  strategy: string;
  target: ComposeTarget;
  remote?: string;
  branch?: string;
  repointRemote?: boolean;
  repoUrl?: string;
}): PlanStep[] {
  // Whatever is not "build" gets the image plan, and the git fields are then unused. Pull must
  // precede recreate, because up does not download.
  if (strategy !== "build") {
    return [
      { id: "pull", label: "Download the new images", ...composePullArgv(target) },
      { id: "recreate", label: "Recreate the services", ...composeUpArgv(target) },
    ];
  }
  // An empty string falls back to the default just like a missing value. Names are not checked
  // here, so callers should pass the output of validateUpdateRequest.
  const remoteName = remote || DEFAULT_UPDATE_REMOTE;
  const branchName = branch || "main";
  // Repointing comes first so that the fetch reads the chosen repository, and the fetch must
  // precede the merge, which names the remote-tracking branch. With --ff-only, a checkout whose
  // branch has diverged fails at the merge, before anything is rebuilt.
  return [
    ...(repointRemote && repoUrl
      ? [
          {
            id: "remote",
            label: "Point the checkout at the chosen repository",
            command: "git" as const,
            args: ["remote", "set-url", remoteName, repoUrl],
          },
        ]
      : []),
    { id: "fetch", label: "Fetch the latest commits", command: "git", args: ["fetch", remoteName, branchName] },
    { id: "checkout", label: `Check out ${branchName}`, command: "git", args: ["checkout", branchName] },
    {
      id: "merge",
      label: "Fast-forward to the fetched commit",
      command: "git",
      args: ["merge", "--ff-only", `${remoteName}/${branchName}`],
    },
    { id: "recreate", label: "Build the new images and recreate the services", ...composeUpArgv(target, { build: true }) },
  ];
}

export function rollbackTarget({
  previousTag,
  currentTag,
}: {
  previousTag?: string | null;
  currentTag?: string | null;
}): { tag: string } | Failure {
  if (!previousTag) return { error: "No previous image tag was recorded, so there is nothing to roll back to." };
  if (!isValidImageTag(previousTag)) return { error: "The recorded previous image tag is not a usable tag." };
  // Rolling back to the running tag would change nothing, so it is reported as an error. If the
  // current tag is unknown, the comparison cannot match and the recorded tag is returned.
  if (previousTag === currentTag) return { error: "The previous image tag is the one already running." };
  return { tag: previousTag };
}

// ---- Checkout state ----

export function parseGitNameOnly(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

export function parseGitStatusPorcelain(output: string): { clean: boolean; changed: string[] } {
  // Trailing blanks alone are stripped first, because the leading ones belong to the two status
  // columns. From " M a.ts" the slice removes three characters and leaves "a.ts"; trimming the
  // front beforehand would leave ".ts".
  const changed = output
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+$/, ""))
    .filter((line) => line !== "")
    .map((line) => line.slice(3).trim())
    .filter((path) => path !== "");
  return { clean: changed.length === 0, changed };
}

export function resolveTrackedDirtyPaths({
  contentDiffOk,
  contentChanged = [],
  porcelainChanged = [],
  untrackedPaths = [],
}: {
  contentDiffOk: boolean;
  contentChanged?: readonly string[];
  porcelainChanged?: readonly string[];
  untrackedPaths?: readonly string[];
}): { dirty: boolean; dirtyPaths: string[] } {
  // The content diff is preferred because it ignores changes that touch line endings alone. When
  // it could not be used, the porcelain list takes its place. Untracked paths count in both cases,
  // and the set removes duplicates.
  const paths = [...new Set([...(contentDiffOk ? contentChanged : porcelainChanged), ...untrackedPaths].filter((path) => path !== ""))];
  return { dirty: paths.length > 0, dirtyPaths: paths };
}

// ---- Request ----

function normaliseRepoPath(path: string): string | null {
  // Empty segments vanish, so /owner//repo/ becomes owner/repo. At least two must remain, and dot
  // segments are refused.
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length < 2 || segments.some((segment) => !SEGMENT.test(segment) || segment === "." || segment === "..")) return null;
  return segments.join("/");
}

type ParsedRemote = { url: string; host: string; path: string };

/**
 * Returns the rebuilt URL together with host and path, or the first failed check as an error. The
 * checks on the raw text run first, so both URL forms below can count on text without blanks or
 * control characters.
 */
function parseRemote(text: string): ParsedRemote | Failure {
  const trimmed = text.trim();
  if (trimmed === "") return { error: "A repository URL is required." };
  if (trimmed.length > 400) return { error: "That repository URL is too long." };
  if (UNSAFE.test(trimmed)) return { error: "A repository URL cannot contain spaces or control characters." };
  if (trimmed.startsWith("-")) return { error: "A repository URL cannot start with a dash." };
  // The short form user@host:path is not a regular URL, so it is tried before parsing.
  const short = SHORT_SSH.exec(trimmed);
  if (short) {
    const [, user, host, rawPath] = short;
    // A host read as an option ("-oProxyCommand=…") would run a command on the server.
    if (host.startsWith("-")) return { error: "A repository host cannot start with a dash." };
    const path = normaliseRepoPath(rawPath);
    if (!path) return { error: "That does not look like a git repository path." };
    return { url: `${user}@${host}:${path}`, host, path };
  }
  const url = parseUrl(trimmed);
  if (!url) return { error: "Enter an https:// or ssh:// git URL." };
  if (url.protocol !== "https:" && url.protocol !== "ssh:") return { error: "Only https:// and ssh:// git remotes are allowed." };
  if (url.hostname === "") return { error: "That URL has no host." };
  if (url.hostname.startsWith("-")) return { error: "A repository host cannot start with a dash." };
  // A user name is normal for ssh, as in git@host, so it is refused for https alone. A password is
  // refused for both.
  if (url.password !== "" || (url.protocol === "https:" && url.username !== ""))
    return { error: "Do not put credentials in the repository URL." };
  if (url.username !== "" && !SEGMENT.test(decodeURIComponent(url.username)))
    return { error: "That SSH username has unsupported characters." };
  // A bare ? or # at the end parses to an empty query or hash, so the text itself is searched too.
  if (url.search !== "" || url.hash !== "" || trimmed.includes("?") || trimmed.includes("#"))
    return { error: "A repository URL cannot carry a query string or fragment." };
  const path = normaliseRepoPath(url.pathname);
  if (!path) return { error: "That does not look like a git repository path." };
  const user = url.username !== "" ? `${url.username}@` : "";
  const port = url.port !== "" ? `:${url.port}` : "";
  // The URL is put together from the checked parts, with doubled or trailing slashes already gone
  // from the path.
  return { url: `${url.protocol}//${user}${url.hostname}${port}/${path}`, host: url.hostname, path };
}

export function normalizeRepoUrl(text: string): { url: string } | Failure {
  const parsed = parseRemote(text);
  return "error" in parsed ? parsed : { url: parsed.url };
}

export function normalizeUpdateBranch(text: string): { branch: string } | Failure {
  const branch = text.trim();
  if (branch === "") return { error: "A branch name is required." };
  if (branch.length > 200) return { error: "That branch name is too long." };
  // Blanks at the ends were trimmed above, so what these patterns catch lies inside the name.
  if (UNSAFE.test(branch) || GIT_REJECTS.test(branch)) return { error: "That branch name has characters git rejects." };
  if (branch.startsWith("-")) return { error: "A branch name cannot start with a dash." };
  // The contract's own branch gate holds the remaining rules of git's ref names.
  if (!isGitBranchName(branch)) return { error: "That branch name has characters git rejects." };
  return { branch };
}

export function repoIdentity(url: string): string | null {
  const parsed = parseRemote(url);
  if ("error" in parsed) return null;
  const path = parsed.path.replace(/^\/+/, "").replace(/\.git$/, "");
  return `${parsed.host}/${path}`.toLowerCase();
}

export function isOfficialRepoUrl(url: string): boolean {
  const identity = repoIdentity(url);
  // The null check comes first, so an unusable URL cannot match. The official addresses go through
  // the same reduction as the given one.
  return identity !== null && [OFFICIAL_REPO_URL, SECOND_OFFICIAL_REPO_URL].some((official) => repoIdentity(official) === identity);
}

/**
 * Takes unknown values, since the types are checked here first. The first problem found is
 * returned, the repository before the branch, and no error is thrown for a wrong type.
 */
export function validateUpdateRequest({ repoUrl, branch }: { repoUrl: unknown; branch: unknown }) {
  if (typeof repoUrl !== "string") return { error: "A repository URL is required." };
  if (typeof branch !== "string") return { error: "A branch is required." };
  const url = normalizeRepoUrl(repoUrl);
  if ("error" in url) return url;
  const name = normalizeUpdateBranch(branch);
  if ("error" in name) return name;
  return { request: { repoUrl: url.url, branch: name.branch, official: isOfficialRepoUrl(url.url) } };
}

// ---- Environment and restart ----

const ASSIGNMENT =
  /^(\uFEFF?)[ \t]*(?:export[ \t]+)?([A-Za-z0-9_.-]+)[ \t]*(?:=[ \t]*|:[ \t]+)(?:'(?:\\[\s\S]|[^'\\])*'|"(?:\\[\s\S]|[^"\\])*"|`(?:\\[\s\S]|[^`\\])*`|[^\r\n]*)[^\r\n]*/gm;

export function upsertEnvAssignments(text: string, assignments: Readonly<Record<string, string>>): string {
  // The entries are checked before the text is touched, so one bad key or value leaves nothing
  // half applied.
  for (const [key, value] of Object.entries(assignments)) {
    if (!ENV_KEY.test(key)) throw new Error(`Refusing to write the env key ${key}.`);
    if (!ENV_VALUE.test(value)) throw new Error(`Refusing to write the value of ${key}.`);
  }
  // A single CR LF is enough to choose that ending for the whole result, which avoids mixed line
  // endings.
  const ending = text.includes("\r\n") ? "\r\n" : "\n";
  const written = new Set<string>();
  // Each assignment of a wanted key is replaced, repeated ones included, so no old value is left
  // to win. A quoted value may span lines and is matched as a whole. The byte order mark is kept;
  // the export prefix, quotes and trailing comment are not.
  const rewritten = text.replace(ASSIGNMENT, (line, bom: string, name: string) => {
    // The own-property check keeps a name in the file such as "constructor" from matching
    // something inherited.
    if (!Object.hasOwn(assignments, name)) return line;
    written.add(name);
    return `${bom}${name}=${assignments[name]}`;
  });
  const lines = rewritten === "" ? [] : rewritten.split(/\r?\n/);
  // Text ending in a line break splits into one empty last piece, which is not a line of its own.
  if (lines.at(-1) === "") lines.pop();
  const missing = Object.keys(assignments).filter((key) => !written.has(key));
  if (missing.length > 0) {
    // Runs just when keys are appended: trailing blank lines are removed and a single one is put
    // before the new block. An empty file gets no leading blank line.
    while (lines.length > 0 && lines.at(-1) === "") lines.pop();
    if (lines.length > 0) lines.push("");
    for (const key of missing) lines.push(`${key}=${assignments[key]}`);
  }
  const joined = lines.join(ending);
  return joined.endsWith(ending) ? joined : joined + ending;
}

export function parseEnvFlag(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = (value ?? "").trim().toLowerCase();
  if (text === "") return fallback;
  if (text === "true" || text === "1") return true;
  if (text === "false" || text === "0") return false;
  // An unknown word such as "yes" throws, so a typing mistake does not quietly become the
  // fallback.
  throw new Error(`${name} must be true or false`);
}

export function detectRestartSupervisor(env: Record<string, string | undefined>): Supervisor {
  // A declared supervisor goes before detection, and its text becomes the label unchecked. Next
  // come INVOCATION_ID, which systemd sets for its units, and then the variables of pm2.
  const declared = (env[RESTART_SUPERVISOR_ENV] ?? "").trim();
  if (declared !== "") return { kind: "declared", label: declared };
  if ((env.INVOCATION_ID ?? "").trim() !== "") return { kind: "systemd", label: "systemd" };
  if ((env.pm_id ?? "").trim() !== "" || (env.PM2_HOME ?? "").trim() !== "") return { kind: "pm2", label: "pm2" };
  return { kind: "none", label: null };
}

export function restartSupervisorAdvice(supervisor: Supervisor): string {
  // Each kind other than "none" carries a label, which is why it can be put into the sentence
  // without a fallback.
  if (supervisor.kind !== "none") return `Tovrin will exit after updating and ${supervisor.label} will start it on the new code.`;
  return 'No process supervisor was detected, so Tovrin will not exit on its own. Restart the API, worker, and web processes yourself, or set TOVRIN_UPDATE_RESTART_SUPERVISOR to the supervisor that restarts them (for example "docker" with restart: unless-stopped, or run under systemd with Restart=always).';
}
