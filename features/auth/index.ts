// The public surface of sign-in, sign-up and the account's security.
export {
  changePassword,
  confirmIdentity,
  deleteAccount,
  fetchAccountSecurity,
  passwordResetCapabilities,
  requestAccountDeletionCode,
  requestIdentityCode,
  SecondFactorRequired,
  signOut,
  updateAccountName,
} from "./auth-client";
export { explicitSignInRoute, initialAuthMode, replaceWithSignIn, type AuthMode } from "./auth-routes";
export { registerAuthNeighbours, type AuthNeighbours, type UnsentSendLoss } from "./auth-neighbours";
export { openApp } from "./open-app";
export { addPasskey, offerPasskeyOnce, passkeysAvailable, signInWithPasskey } from "./passkeys";
export { SIGN_IN_CODE_LENGTH } from "./sign-in-view";
export { hasSignOnParameters, withoutSignOnParameters } from "./sign-on-links";
export { continueWithSso } from "./sso";
export { SignInScreen } from "./SignInScreen";
export { ChangePasswordScreen } from "./ChangePasswordScreen";
export { ProfileScreen } from "./ProfileScreen";
export { ServerScreen } from "./ServerScreen";
export { TwoFactorScreen } from "./TwoFactorScreen";
export { useIdentityConfirmation } from "./identity-dialog";
export { signInAgain, signOutToSignIn } from "./sign-out";
export { SignedInOnly } from "./SignedInOnly";
export { loadTrustedLinkSites, removeTrustedLinkSite, trustLinkSite, useTrustedLinkSites } from "./trusted-link-sites";
export { HeaderRowsEditor } from "./HeaderRowsEditor";
