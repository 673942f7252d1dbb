import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id, isIsoDate } from "./base";
import { lazy } from "./lazy";

export const ComputerHostSchema = lazy(() => z.enum(["docker", "this-mac"]));
export type ComputerHost = z.infer<typeof ComputerHostSchema>;

export const DeploymentSettingsSchema = lazy(() =>
  z.object({
    ownerUserId: Id.nullable(),
    signupsEnabled: z.boolean(),
    signupAllowlist: z.array(z.string()),
    hasDeploymentModelCredential: z.boolean(),
    defaultProvider: z.string().nullable(),
    defaultModel: z.string().nullable(),
    computerHost: ComputerHostSchema.nullable(),
    canChooseHostComputer: z.boolean(),
    sandboxProvider: z.string(),
  }),
);
export type DeploymentSettings = z.infer<typeof DeploymentSettingsSchema>;

export const DeploymentUpdateInputSchema = lazy(() =>
  z.object({
    signupsEnabled: z.boolean().optional(),
    signupAllowlist: z.array(z.string()).optional(),
    computerHost: ComputerHostSchema.nullable().optional(),
  }),
);
export type DeploymentUpdateInput = z.infer<typeof DeploymentUpdateInputSchema>;

const REPO_URL_MAX = 400;
const BRANCH_MAX = 200;

export const ServerUpdateSourceSchema = lazy(() =>
  z.object({
    repoUrl: z.string().max(REPO_URL_MAX),
    branch: z.string().max(BRANCH_MAX),
    official: z.boolean(),
  }),
);
export type ServerUpdateSource = z.infer<typeof ServerUpdateSourceSchema>;

export const REPOSITORY_URL_MESSAGE = "Use an HTTPS repository address without credentials";
export const BRANCH_NAME_MESSAGE = "Use a valid branch name";

/**
 * The repository is fetched by the server itself: only HTTPS, and no
 * credentials, which would end up stored in the clear in the checkout.
 */
export function isUpdateRepositoryUrl(text: string): boolean {
  const url = parseUrl(text);
  return url !== null && url.protocol === "https:" && url.host !== "" && url.username === "" && url.password === "";
}

// A control character, a space of any kind, or a character git refuses in a ref.
const FORBIDDEN_REF_CHARACTER = /[\u0000-\u0020\u007f~^:?*[\\\s]/;

/**
 * A git branch name that cannot be taken for a command-line option or a
 * revision range when handed to git.
 */
export function isGitBranchName(name: string): boolean {
  if (name === "" || name === "@") return false;
  if (name.startsWith("-") || name.startsWith("/") || name.endsWith("/") || name.endsWith(".")) return false;
  if (FORBIDDEN_REF_CHARACTER.test(name)) return false;
  if (name.includes("..") || name.includes("//") || name.includes("@{")) return false;
  return name.split("/").every((part) => !part.startsWith(".") && !part.endsWith(".lock"));
}

export const ServerUpdateRequestSchema = lazy(() =>
  z.object({
    repoUrl: z.string().max(REPO_URL_MAX).refine(isUpdateRepositoryUrl, REPOSITORY_URL_MESSAGE).optional(),
    branch: z.string().max(BRANCH_MAX).refine(isGitBranchName, BRANCH_NAME_MESSAGE).optional(),
  }),
);
export type ServerUpdateRequest = z.infer<typeof ServerUpdateRequestSchema>;

export const ServerUpdateStrategySchema = lazy(() => z.enum(["pull", "build", "checkout"]));
export type ServerUpdateStrategy = z.infer<typeof ServerUpdateStrategySchema>;

export const ServerUpdateModeSchema = lazy(() => z.enum(["sidecar", "checkout", "unavailable"]));
export type ServerUpdateMode = z.infer<typeof ServerUpdateModeSchema>;

export const ServerUpdateInstallKindSchema = lazy(() => z.enum(["sidecar", "compose", "source"]));
export type ServerUpdateInstallKind = z.infer<typeof ServerUpdateInstallKindSchema>;

export const ServerUpdateStepSchema = lazy(() =>
  z.object({
    id: z.string().max(40),
    label: z.string().max(200),
    ok: z.boolean(),
    exitCode: z.number().int().nullable(),
    output: z.string().max(8001),
  }),
);
export type ServerUpdateStep = z.infer<typeof ServerUpdateStepSchema>;

export const UTC_DATE_MESSAGE = "Must be an ISO 8601 date and time in UTC";

const UtcIsoDate = lazy(() => z.string().refine((text) => isIsoDate(text) && text.endsWith("Z"), UTC_DATE_MESSAGE));

export const ServerUpdateRunSchema = lazy(() =>
  z.object({
    startedAt: UtcIsoDate,
    finishedAt: UtcIsoDate.nullable(),
    ok: z.boolean(),
    fromCommit: z.string().nullable(),
    toCommit: z.string().nullable(),
    fromTag: z.string().nullable(),
    toTag: z.string().nullable(),
    strategy: ServerUpdateStrategySchema.nullable(),
    repoUrl: z.string().max(REPO_URL_MAX),
    branch: z.string().max(BRANCH_MAX),
    restart: z.enum(["recreated", "supervised", "manual", "not-required"]),
    restartAdvice: z.string(),
    error: z.string().nullable(),
    steps: z.array(ServerUpdateStepSchema),
  }),
);
export type ServerUpdateRun = z.infer<typeof ServerUpdateRunSchema>;

export const ServerUpdateStatusSchema = lazy(() =>
  z.object({
    supported: z.boolean(),
    unsupportedReason: z.string().nullable(),
    installKind: ServerUpdateInstallKindSchema,
    manualCommands: z.array(z.string()),
    mode: ServerUpdateModeSchema,
    strategy: ServerUpdateStrategySchema.nullable(),
    strategyNote: z.string().nullable(),
    version: z.string(),
    revision: z.string().nullable(),
    commit: z.string().nullable(),
    branch: z.string().nullable(),
    remoteUrl: z.string().nullable(),
    dirty: z.boolean(),
    dirtyPaths: z.array(z.string()),
    image: z.string().nullable(),
    imageTag: z.string().nullable(),
    previousImageTag: z.string().nullable(),
    canRollback: z.boolean(),
    source: ServerUpdateSourceSchema,
    officialRepoUrl: z.string(),
    restartSupervisor: z.enum(["systemd", "pm2", "declared", "none"]),
    restartAdvice: z.string(),
    running: z.boolean(),
    lastRun: ServerUpdateRunSchema.nullable(),
  }),
);
export type ServerUpdateStatus = z.infer<typeof ServerUpdateStatusSchema>;

export const ServerUpdateCheckSchema = lazy(() =>
  z.object({
    status: z.enum(["unavailable", "dirty", "up-to-date", "available"]),
    reason: z.string().nullable(),
    changed: z.array(z.string()),
    commit: z.string().nullable(),
    targetCommit: z.string().nullable(),
    targetTag: z.string().nullable(),
    behindBy: z.number().int().min(0),
  }),
);
export type ServerUpdateCheck = z.infer<typeof ServerUpdateCheckSchema>;
