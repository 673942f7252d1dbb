// What other features use of sign-in, sign-up and the account's security.
export { fetchAccountSecurity } from "./auth-client";
export { explicitSignInRoute, replaceWithSignIn } from "./auth-routes";
export { registerAuthNeighbours, type AuthNeighbours, type UnsentSendLoss } from "./auth-neighbours";
export { offerPasskeyOnce } from "./passkeys";
export { withoutSignOnParameters } from "./sign-on-links";
export { SignInScreen } from "./SignInScreen";
export { ServerScreen } from "./ServerScreen";
export { useIdentityConfirmation } from "./identity-dialog";
export { signInAgain, signOutToSignIn } from "./sign-out";
export { SignedInOnly } from "./SignedInOnly";
export { loadTrustedLinkSites, trustLinkSite, useTrustedLinkSites } from "./trusted-link-sites";

// The account's own screens open from settings and load with them.
export type { ChangePasswordScreen } from "./ChangePasswordScreen";
export type { ProfileScreen } from "./ProfileScreen";
export type { SignupSurveyScreen } from "./SignupSurveyScreen";
export type { TwoFactorScreen } from "./TwoFactorScreen";
