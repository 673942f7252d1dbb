// Where a sign-up came from, as the sign-up request and its cookies carry it: apart
// from the audit records, which only the account's security screens read.
import { z } from "zod";
import { lazy } from "./lazy";

export const SIGNUP_ATTRIBUTION_COOKIE = "tovrin_signup_attribution";
export const SIGNUP_SURFACE_HEADER = "x-tovrin-signup-surface";
export const PARTNER_CLICK_COOKIE = "tovrin_partner_click";

export const SignupSurface = lazy(() => z.enum(["web", "desktop", "ios", "android"]));
export type SignupSurface = z.infer<typeof SignupSurface>;

const CampaignTag = lazy(() =>
  z
    .string()
    .trim()
    .min(1)
    .max(100)
    .regex(/^[A-Za-z0-9][A-Za-z0-9 ._~-]*$/),
);

const REFERRING_DOMAIN_PATTERN = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

export const signupAttributionShape = lazy(() => ({
  surface: SignupSurface.optional(),
  utmSource: CampaignTag.optional(),
  utmMedium: CampaignTag.optional(),
  utmCampaign: CampaignTag.optional(),
  utmContent: CampaignTag.optional(),
  utmTerm: CampaignTag.optional(),
  referringDomain: z.string().max(253).regex(REFERRING_DOMAIN_PATTERN).optional(),
}));

export const SignupAttribution = lazy(() => z.strictObject(signupAttributionShape));
export type SignupAttribution = z.infer<typeof SignupAttribution>;

export const PartnerClickId = lazy(() => z.string().regex(/^[A-Za-z0-9_-]{1,64}$/));
