/*
 * Defines the shapes of data about computers (status, sizes, updates, screens, provider settings)
 * as zod schemas, with TypeScript types inferred from them. Larger schemas are composed of smaller
 * ones, so a change to the mode or size enum carries through to the shapes built on it. Two pure
 * functions at the end work on the cloud computer list: one tells what picking a size would mean,
 * the other writes a saved size into a cached list. Both decide by the list of available sizes.
 */
import { z } from "zod";
import { Id, IsoDate, SandboxKind } from "./base";
import { lazy } from "./lazy";

export const ComputerModeSchema = lazy(() => z.enum(["team", "dedicated"]));
export type ComputerMode = z.infer<typeof ComputerModeSchema>;

export const ComputerSizeSchema = lazy(() => z.enum(["standard", "large", "xlarge"]));
export type ComputerSize = z.infer<typeof ComputerSizeSchema>;

/**
 * `vcpus` is a number or the word `shared`, so check which before calculating with it. `storageGb`
 * may be absent, as it is for `standard`.
 */
export type ComputerSizeSpec = { readonly vcpus: "shared" | number; readonly storageGb?: number };

/**
 * Keyed by `ComputerSize`, so adding a size to the enum without a spec here is a type error.
 */
export const COMPUTER_SIZE_SPECS: Readonly<Record<ComputerSize, ComputerSizeSpec>> = {
  standard: { vcpus: "shared" },
  large: { vcpus: 2, storageGb: 5 },
  xlarge: { vcpus: 4, storageGb: 10 },
};

/**
 * `as const` keeps the literal names, which lets this one tuple supply both the type below and the
 * `stage` enum of `ComputerUpdateSchema`.
 */
export const COMPUTER_UPDATE_STAGES = ["preparing", "saving", "recreating", "restoring", "reconnecting"] as const;
export type ComputerUpdateStage = (typeof COMPUTER_UPDATE_STAGES)[number];

export const COMPUTER_RUNNING_ERROR = "COMPUTER_RUNNING";

/**
 * `stage` is required whatever the `status`, so a queued or failed update must carry one too.
 */
export const ComputerUpdateSchema = lazy(() =>
  z.object({
    canReleaseReservation: z.boolean().optional(),
    action: z.enum(["update", "recover"]),
    id: Id,
    botId: Id,
    name: z.string(),
    mode: ComputerModeSchema,
    status: z.enum(["queued", "running", "interrupted", "completed", "failed"]),
    stage: z.enum(COMPUTER_UPDATE_STAGES),
  }),
);
export type ComputerUpdate = z.infer<typeof ComputerUpdateSchema>;

export const ComputerHomeVersionSchema = lazy(() => z.object({ id: Id, savedAt: IsoDate }));
export type ComputerHomeVersion = z.infer<typeof ComputerHomeVersionSchema>;

/**
 * Nullable fields such as `homeRevision` must be present, if only as null, while the optional ones
 * may be left out. The screen size must be positive even when `screenAvailable` is false.
 * `diskFullPercent` takes whole numbers from 0 to 100, so 101 or 99.5 fails the whole status.
 */
export const ComputerStatusSchema = lazy(() =>
  z.object({
    botId: Id,
    mode: ComputerModeSchema,
    kind: SandboxKind,
    state: z.enum(["stopped", "booting", "running", "suspended", "error"]),
    controlHolder: z.enum(["bot", "user", "none"]),
    controlBotId: Id.nullable(),
    takeoverRequested: z.boolean(),
    screenAvailable: z.boolean(),
    screenWidth: z.number().int().positive(),
    screenHeight: z.number().int().positive(),
    homeRevision: z.string().nullable(),
    busyBotName: z.string().nullable(),
    canUpdate: z.boolean(),
    terminalAvailable: z.boolean(),
    runsOnUserMachine: z.boolean().optional(),
    diskFullPercent: z.number().int().min(0).max(100).optional(),
    shared: z.boolean().optional(),
    controlledByOther: z.boolean().optional(),
    controlLeaseId: Id.optional(),
  }),
);
export type ComputerStatus = z.infer<typeof ComputerStatusSchema>;

export const ComputerScreenSchema = lazy(() =>
  z.object({
    url: z.string().nullable(),
    singleUseSignIn: z.object({ screen: z.string() }).optional(),
  }),
);
export type ComputerScreen = z.infer<typeof ComputerScreenSchema>;

export const ComputerReleaseReasonSchema = lazy(() => z.enum(["done", "skipped"]));
export type ComputerReleaseReason = z.infer<typeof ComputerReleaseReasonSchema>;

/**
 * `size` and `savedSize` differ after a size was saved that is not available yet: `size` then
 * keeps the old value until the computer starts again.
 */
export const CloudComputerSchema = lazy(() =>
  z.object({
    id: Id,
    scope: ComputerModeSchema,
    botName: z.string().nullable(),
    size: ComputerSizeSchema,
    savedSize: ComputerSizeSchema,
  }),
);
export type CloudComputer = z.infer<typeof CloudComputerSchema>;

export const CloudComputersSchema = lazy(() =>
  z.object({
    computers: z.array(CloudComputerSchema),
    available: z.array(ComputerSizeSchema),
    canManage: z.boolean(),
  }),
);
export type CloudComputers = z.infer<typeof CloudComputersSchema>;

/**
 * `kind` does not constrain the other fields here: a `select` passes without `options`, so code
 * that draws one has to allow for their absence.
 */
export const ProviderSettingsFieldSchema = lazy(() =>
  z.object({
    key: z.string(),
    label: z.string(),
    kind: z.enum(["text", "secret", "url", "select", "toggle", "list"]),
    required: z.boolean(),
    options: z.array(z.object({ value: z.string(), label: z.string() })).optional(),
    validation: z.literal("public-https").optional(),
    destination: z.string().optional(),
    default: z.string().optional(),
    placeholder: z.string().optional(),
    description: z.string().optional(),
    advanced: z.boolean().optional(),
    visibleWhen: z.object({ key: z.string(), equals: z.string().optional() }).optional(),
    minLength: z.number().int().positive().optional(),
    maxLength: z.number().int().positive().optional(),
    checks: z.array(z.object({ pattern: z.string(), message: z.string() })).optional(),
    requiredMessage: z.string().optional(),
    scopesSecrets: z.boolean().optional(),
  }),
);
export type ProviderSettingsField = z.infer<typeof ProviderSettingsFieldSchema>;

/**
 * The same schema object under a second name, so a change to the provider settings field shows in
 * both.
 */
export const ComputerProviderFieldSchema = ProviderSettingsFieldSchema;

export const MemoryProviderDescriptorSchema = lazy(() =>
  z.object({
    id: z.string(),
    displayName: z.string(),
    fields: z.array(ProviderSettingsFieldSchema),
  }),
);
export type MemoryProviderDescriptor = z.infer<typeof MemoryProviderDescriptorSchema>;

export const ComputerProviderDescriptorSchema = lazy(() =>
  z.object({
    id: z.string(),
    displayName: z.string(),
    fields: z.array(ProviderSettingsFieldSchema),
    capabilities: z.object({ perAccount: z.boolean(), signIn: z.boolean() }),
  }),
);
export type ComputerProviderDescriptor = z.infer<typeof ComputerProviderDescriptorSchema>;

/**
 * `savedSecrets` maps names to booleans, so it can tell that a secret is stored but has no room
 * for its text. `signedIn` must be present and is null when neither state applies.
 */
export const ComputerProviderSettingsSchema = lazy(() =>
  z.object({
    provider: z.string(),
    defaultProvider: z.string(),
    providers: z.array(ComputerProviderDescriptorSchema),
    values: z.record(z.string(), z.string()),
    savedSecrets: z.record(z.string(), z.boolean()),
    signedIn: z.enum(["active", "expired"]).nullable(),
  }),
);
export type ComputerProviderSettings = z.infer<typeof ComputerProviderSettingsSchema>;

/**
 * Trimming runs before the length checks, so a provider of blanks becomes empty and fails, while a
 * blank value is stored as an empty string. Keys of `values` are measured but not trimmed. Leaving
 * out `values` gives an empty map.
 */
export const ComputerProviderUpdateSchema = lazy(() =>
  z.object({
    provider: z.string().trim().min(1).max(64),
    values: z.record(z.string().max(64), z.string().trim().max(4096)).default({}),
  }),
);
export type ComputerProviderUpdate = z.infer<typeof ComputerProviderUpdateSchema>;

export const COMPUTER_SIGN_IN_CALLBACK_PATH = "/computers/sign-in/callback";

/**
 * Neither field is trimmed: both are passed on exactly as received, and surrounding spaces count
 * towards the limits.
 */
export const ComputerSignInCompleteSchema = lazy(() =>
  z.object({
    state: z.string().min(1).max(1024),
    code: z.string().min(1).max(4096),
  }),
);
export type ComputerSignInComplete = z.infer<typeof ComputerSignInCompleteSchema>;

/** The cached list after a size was saved: the computer starts at it next time, at once when it is available. */
export function applySavedCloudComputerSize(
  reply: CloudComputers | null | undefined,
  computerId: string,
  size: ComputerSize,
): CloudComputers | undefined {
  // No list and an unknown id give the same result, so a caller cannot tell them apart from the
  // return value.
  if (!reply || !reply.computers.some((computer) => computer.id === computerId)) return undefined;
  // With `standard` and `large` available, saving `large` on a `standard` computer changes both
  // sizes; saving `xlarge` changes `savedSize` alone and leaves `size` at `standard`.
  const runsAtOnce = reply.available.includes(size);
  // Builds a new list and a new object for the matching computer, so the cached reply is not
  // mutated. The other computers keep their identity.
  return {
    ...reply,
    computers: reply.computers.map((computer) =>
      computer.id === computerId ? { ...computer, savedSize: size, size: runsAtOnce ? size : computer.size } : computer,
    ),
  };
}

export type ComputerSizeChoice = "unchanged" | "save" | "unavailable";

/**
 * Compares with `savedSize`, not with the size in use, so picking a size that is already saved for
 * the next start counts as unchanged.
 */
export function computerSizeChoice(
  size: ComputerSize,
  computer: Pick<CloudComputer, "savedSize">,
  available: readonly ComputerSize[],
): ComputerSizeChoice {
  // Availability is checked first, so a size that is already saved but not available gives
  // `unavailable`. With `xlarge` saved and `standard` and `large` available, picking `xlarge`
  // again does not give `unchanged`.
  if (!available.includes(size)) return "unavailable";
  return size === computer.savedSize ? "unchanged" : "save";
}
