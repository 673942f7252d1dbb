import { z } from "zod";
import { AbsoluteUrl } from "./base";
import { UNCOMPILED } from "./check-compiling";
import { lazy } from "./lazy";

export const LAST_SIGN_IN_COOKIE = "tovrin_last_sign_in";
export const TWO_FACTOR_REQUIRED = "TWO_FACTOR_REQUIRED";
export const IDENTITY_CONFIRMATION_REQUIRED = "IDENTITY_CONFIRMATION_REQUIRED";

/** The server's own single sign-on provider id. */
export const OIDC_PROVIDER_ID = "oidc";

export const signInProviderSchema = lazy(() =>
  z.object({
    id: z.string().min(1),
    name: z.string().min(1),
    presentation: z
      .object({
        variant: z.enum(["solid", "outline"]),
        mark: z
          .object({
            viewBox: z.string().max(64),
            paths: z
              .array(
                z.object({
                  d: z.string().max(4096),
                  fill: z
                    .string()
                    .regex(/^#[0-9a-fA-F]{6}$/)
                    .optional(),
                }),
              )
              .max(8),
          })
          .optional(),
      })
      .optional(),
  }),
);
export type SignInProvider = z.infer<typeof signInProviderSchema>;

const capabilityFields = lazy(() => ({
  providers: z.array(signInProviderSchema).max(8).optional(),
  passwordReset: z.boolean(),
  resetUrl: AbsoluteUrl.nullable(),
  emailCode: z.boolean().optional(),
  magicLink: z.boolean().optional(),
  registrationOpen: z.boolean().optional(),
  passkeyRpId: z.string().min(1).nullable().optional(),
  nativePasskeys: z.object({ ios: z.boolean(), android: z.boolean() }).optional(),
  crispWebsiteId: z.string().min(1).nullable().optional(),
  demoAccount: z
    .object({ email: z.string().min(1), password: z.string().min(1) })
    .nullable()
    .optional(),
}));

export const authCapabilitiesSchema = lazy(() =>
  z.object({
    sso: z.object({ name: z.string().min(1), availability: z.enum(["available", "unavailable", "checking"]) }).nullable(),
    passwordAuth: z.boolean(),
    ...capabilityFields,
  }),
);
export type AuthCapabilities = z.infer<typeof authCapabilitiesSchema>;

/** Older servers name neither SSO nor password sign-in; they always had passwords. */
export const legacyAuthCapabilitiesSchema = lazy(() =>
  z.strictObject(capabilityFields).transform((capabilities): AuthCapabilities => ({ ...capabilities, passwordAuth: true, sso: null })),
);

// A start reads the sign-in options once, before its first screen can draw: they are checked uncompiled.
export function parseAuthCapabilities(value: unknown): AuthCapabilities | null {
  const current = authCapabilitiesSchema.safeParse(value, UNCOMPILED);
  if (current.success) return current.data;
  const legacy = legacyAuthCapabilitiesSchema.safeParse(value, UNCOMPILED);
  return legacy.success ? legacy.data : null;
}

export const accountSecuritySchema = lazy(() =>
  z.object({
    hasPassword: z.boolean(),
    passwordChangeEnabled: z.boolean().optional(),
    freshOidcAuth: z.boolean(),
    ssoLinked: z.boolean(),
    linkedProviderIds: z.array(z.string()).optional(),
    emailDeletion: z.boolean(),
    sso: z.object({ name: z.string().min(1) }).nullable(),
    twoFactorEnabled: z.boolean().optional(),
    twoFactorRequired: z.boolean().optional(),
  }),
);
export type AccountSecurity = z.infer<typeof accountSecuritySchema>;

export const legacyAccountSecurity: AccountSecurity = Object.freeze({
  hasPassword: true,
  passwordChangeEnabled: true,
  freshOidcAuth: false,
  ssoLinked: false,
  emailDeletion: false,
  sso: null,
});

export const twoFactorSetupSchema = lazy(() =>
  z.object({
    totpURI: z.string().startsWith("otpauth://"),
    backupCodes: z.array(z.string()),
  }),
);
export type TwoFactorSetup = z.infer<typeof twoFactorSetupSchema>;

export const backupCodesSchema = lazy(() => z.object({ backupCodes: z.array(z.string()) }));

export function lastSignInChoice(method: string | null | undefined): string | null {
  if (!method) return null;
  if (method === "email" || method === "email-otp" || method === "magic-link") return "email";
  return method;
}

export function signInProviders(capabilities: AuthCapabilities): SignInProvider[] {
  if (capabilities.providers) return capabilities.providers;
  if (capabilities.sso) return [{ id: OIDC_PROVIDER_ID, name: capabilities.sso.name }];
  return [];
}

export function signInProviderGroups(providers: SignInProvider[]): {
  primary: SignInProvider[];
  secondary: SignInProvider[];
} {
  const others = providers.filter((provider) => provider.id !== OIDC_PROVIDER_ID);
  if (others.length === 0) return { primary: providers, secondary: [] };
  return { primary: others, secondary: providers.filter((provider) => provider.id === OIDC_PROVIDER_ID) };
}

export function twoFactorEnrollmentPending(security: AccountSecurity | null | undefined): boolean {
  return security?.twoFactorRequired === true && security.twoFactorEnabled !== true;
}

const TOTP_PREFIX = "otpauth://";

export function totpSetupKey(uri: string): string | null {
  if (!uri.startsWith(TOTP_PREFIX)) return null;
  const match = /[?&]secret=([^&#]*)/.exec(uri);
  if (!match || match[1] === "") return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function isIdentityConfirmationRequired(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === IDENTITY_CONFIRMATION_REQUIRED;
}

/** Runs the action; after one confirmed identity check it runs it once more, never twice more. */
export async function runWithIdentityConfirmation<T>(action: () => Promise<T>, confirm: () => Promise<boolean>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (!isIdentityConfirmationRequired(error)) throw error;
    if (!(await confirm())) throw error;
    return action();
  }
}

export function identityConfirmationProviders(security: AccountSecurity): SignInProvider[] {
  if (security.sso && security.ssoLinked) return [{ id: OIDC_PROVIDER_ID, name: security.sso.name }];
  return [];
}

export const ACCOUNT_NAME_MAX_LENGTH = 80;
export const NAME_CONTROL_MESSAGE = "Names cannot contain control characters or text direction controls.";

// C0 and C1 controls, DEL, the line and paragraph separators, and the direction
// embeddings, overrides and isolates: none of them is seen, and each can hide or
// reorder what others read beside a name.
const NAME_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export function hasNameControls(name: string): boolean {
  return NAME_CONTROLS.test(name);
}

/** An account's display name, as others see it: trimmed, 1 to 80 units, no control characters. */
export const AccountName = lazy(() =>
  z
    .string()
    .trim()
    .min(1)
    .max(ACCOUNT_NAME_MAX_LENGTH)
    .refine((name) => !hasNameControls(name), NAME_CONTROL_MESSAGE),
);
