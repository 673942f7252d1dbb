/*
 * Describes the signed-in account as the client receives it, and the answers to the sign-up
 * survey. The survey's choices are constant lists from which both the types and the schema are
 * derived, and two small functions decide how a team size is shown and whether it is asked for.
 */
import { z } from "zod";
import { EmailAddress, Id } from "./base";
import { BotAvatarSetSchema } from "./avatars";
import { NavLinkSchema } from "./nav-links";
import { AccountChatPreferencesSchema, AvatarStyleSchema, LabFeatureSchema } from "./preferences";
import { lazy } from "./lazy";

/**
 * A missing field is treated in one of three ways: defaulted fields are filled in, optional ones
 * stay undefined, and the rest fail the parse. A field that is only nullable, such as
 * defaultModel, must still be sent.
 */
export const MeSchema = lazy(() =>
  z.object({
    meetingsEnabled: z.boolean().optional(),
    inboundOrigin: z.string().optional(),
    maxUploadSizeBytes: z.number().int().min(1).optional(),
    maxAttachmentsPerMessage: z.number().int().min(1).optional(),
    labs: z.array(LabFeatureSchema).default([]),
    labsAvailable: z.array(LabFeatureSchema).default([]),
    ticketBoardEnabled: z.boolean(),
    phoneCallsEnabled: z.boolean().default(false),
    navLinks: z.array(NavLinkSchema).default([]),
    userId: Id,
    email: EmailAddress,
    name: z.string(),
    spaceId: Id,
    isDeploymentOwner: z.boolean(),
    isAdmin: z.boolean().default(false),
    needsModel: z.boolean(),
    defaultProvider: z.string().nullable(),
    defaultModel: z.string().nullable(),
    hostCredentialProvider: z.string().nullable(),
    hostCredentialSource: z.string().nullable(),
    computerHost: z.enum(["docker", "this-mac"]).nullable(),
    canChooseHostComputer: z.boolean(),
    sandboxProvider: z.string(),
    computerSettingsEnabled: z.boolean().optional(),
    mcpStdioEnabled: z.boolean().default(false),
    avatarStyle: AvatarStyleSchema,
    botAvatarSet: BotAvatarSetSchema.optional(),
    chatPreferences: AccountChatPreferencesSchema.optional(),
    timezone: z.string().nullable().optional(),
    locale: z.string().nullable().optional(),
    needsSignupSurvey: z.boolean().optional(),
    paymentWalletProvider: z.object({ id: z.string(), name: z.string() }).nullable().optional(),
  }),
);
export type Me = z.infer<typeof MeSchema>;

export const SIGNUP_SURVEY_USES = ["personal", "work", "both"] as const;
export type SignupSurveyUse = (typeof SIGNUP_SURVEY_USES)[number];
/**
 * The schema's enum and the type both come from this list. A new range needs a single hyphen to be
 * labelled properly.
 */
export const SIGNUP_SURVEY_TEAM_SIZES = ["1", "2-10", "11-50", "51-200", "201+"] as const;
export type SignupSurveyTeamSize = (typeof SIGNUP_SURVEY_TEAM_SIZES)[number];

/**
 * All the fields are optional, so {} is a valid answer. Texts are trimmed before their length is
 * checked.
 */
export const SignupSurveySchema = lazy(() =>
  z.object({
    reason: z.string().trim().max(2000).optional(),
    use: z.enum(SIGNUP_SURVEY_USES).optional(),
    teamSize: z.enum(SIGNUP_SURVEY_TEAM_SIZES).optional(),
    source: z.string().trim().max(500).optional(),
  }),
);
export type SignupSurvey = z.infer<typeof SignupSurveySchema>;

export function signupSurveyTeamSizeLabel(size: SignupSurveyTeamSize): string {
  // "51-200" becomes "51–200" with an en dash. replace with a string changes only the first
  // hyphen, which is enough for these values.
  return size === "201+" ? "200+" : size.replace("-", "\u2013");
}

export function signupSurveyAsksTeamSize(use: SignupSurveyUse): boolean {
  return use === "work" || use === "both";
}
