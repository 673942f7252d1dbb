// What other features use of sign-in, sign-up and the account's security.
export { fetchAccountSecurity, prefetchAuthCapabilities } from "./auth-client";
export { explicitSignInRoute, replaceWithSignIn, type SignInRoute } from "./auth-routes";
export { registerAuthNeighbours, type AuthNeighbours, type UnsentSendLoss } from "./auth-neighbours";
export { offerPasskeyOnce } from "./passkeys-later";
export { withoutSignOnParameters } from "./sign-on-links";
export { signInAgain, signOutToSignIn } from "./sign-out";
export { SignedInOnly } from "./SignedInOnly";
export { loadTrustedLinkSites, trustLinkSite, useTrustedLinkSites } from "./trusted-link-sites";

// The signed-out start's screens load on first use (features/app/sign-on-screens.ts).
export type { SignInScreen } from "./SignInScreen";
export type { ServerScreen } from "./ServerScreen";
// Asked for by the later screens alone, which import it from its module: the dialog stays out of the first load.
export type { useIdentityConfirmation } from "./identity-dialog";
// The account's own screens open from settings and load with them.
export type { ChangePasswordScreen } from "./ChangePasswordScreen";
export type { ProfileScreen } from "./ProfileScreen";
export type { SignupSurveyScreen } from "./SignupSurveyScreen";
export type { TwoFactorScreen } from "./TwoFactorScreen";
