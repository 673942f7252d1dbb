// What the sign-in screen shows, worked out from its state on every change.
import { signInProviders, type AuthCapabilities, type SignInProvider } from "@/contract/sign-in";
import type { Message } from "@/i18n/messages";
import { msg } from "@/i18n/messages";
import { suggestEmailCorrection } from "@/shared/account-rules";
import type { AuthMode } from "./auth-routes";

/** The digits of an e-mailed sign-in code and of an authenticator code. */
export const SIGN_IN_CODE_LENGTH = 6;
/**
 * Backup codes are only cut to this length and not otherwise checked, unlike the digit codes,
 * which must have an exact length.
 */
export const BACKUP_CODE_MAX_LENGTH = 32;

export const signInTitles = {
  twoFactor: msg({ id: "EIU345", message: "Two-factor authentication" }),
  checkEmail: msg({ id: "v4fiSg", message: "Check your email" }),
  welcome: msg({ id: "ESThRZ", message: "Welcome to Tovrin" }),
  welcomeBack: msg({ id: "9eF5oV", message: "Welcome back" }),
  createAccount: msg({ id: "cpE88-", message: "Create your account" }),
  signIn: msg({ id: "8-9cnU", message: "Sign in to Tovrin" }),
  signUp: msg({ id: "uShgGF", message: "Sign up for Tovrin" }),
  reset: msg({ id: "slOprG", message: "Reset your password" }),
};

export type SignInState = {
  mode: AuthMode;
  email: string;
  password: string;
  /**
   * Undefined counts as offering nothing: no password form, no providers and no mailed code.
   */
  capabilities: AuthCapabilities | undefined;
  emailFormShown: boolean;
  emailSent: boolean;
  codeSent: boolean;
  challenge: string | undefined;
};

export type SignInView = {
  providers: SignInProvider[];
  suggestion: string | null;
  codeOffered: boolean;
  codeMode: boolean;
  codeEntry: boolean;
  chooserShown: boolean;
  carded: boolean;
  title: Message;
};

export function signInView(state: SignInState): SignInView {
  const { capabilities, mode } = state;
  const passwordAuth = capabilities?.passwordAuth === true;
  const providers = capabilities ? signInProviders(capabilities) : [];
  const codeOffered = passwordAuth && capabilities?.emailCode === true && mode !== "forgot";
  // An empty password field means the user goes on by mailed code, and typing a password switches
  // to the password way. Once a code was sent, code mode stays whatever the password field holds.
  const codeMode = codeOffered && (state.codeSent || state.password === "");
  // A pending second factor opens the code field even where mailed codes are not offered. A sent
  // code counts only while codeOffered holds, so switching to "forgot" closes that entry.
  const codeEntry = (codeOffered && state.codeSent) || state.challenge !== undefined;
  const chooserShown = passwordAuth && providers.length > 0 && !state.emailFormShown && mode !== "forgot" && !codeEntry;
  // Unlike chooserShown this ignores emailFormShown, so it stays true after the user moves from
  // the chooser to the e-mail form, and the title changes from "Welcome to Tovrin" to a welcome
  // back or an account creation.
  const carded = passwordAuth && providers.length > 0 && mode !== "forgot" && !codeEntry && !state.emailSent;
  let title: Message;
  // The order decides the title. A challenge also sets codeEntry, so testing it second would send
  // a user with an authenticator app to "Check your email".
  if (state.challenge !== undefined) title = signInTitles.twoFactor;
  else if (state.emailSent || codeEntry) title = signInTitles.checkEmail;
  else if (chooserShown) title = signInTitles.welcome;
  else if (carded) title = mode === "in" ? signInTitles.welcomeBack : signInTitles.createAccount;
  else if (mode === "in") title = signInTitles.signIn;
  else if (mode === "up") title = signInTitles.signUp;
  else title = signInTitles.reset;
  return {
    providers,
    suggestion: mode === "up" ? suggestEmailCorrection(state.email) : null,
    codeOffered,
    codeMode,
    codeEntry,
    chooserShown,
    carded,
    title,
  };
}

/** The name a sign-up sends: the typed name, else the address's part before the at-sign, else "User". */
export function signUpName(name: string, email: string): string {
  return name.trim() || email.trim().split("@")[0] || "User";
}

/** What the code field keeps of typed or pasted text. */
export function codeFieldText(text: string, backup: boolean): string {
  // Digits are filtered before the cut, so a pasted "123 456" keeps all six; cutting first would
  // leave "12345". Backup codes keep letters and signs.
  return backup ? text.slice(0, BACKUP_CODE_MAX_LENGTH) : text.replace(/\D/g, "").slice(0, SIGN_IN_CODE_LENGTH);
}

export function codeComplete(code: string, backup: boolean): boolean {
  // Counting characters is enough for a digit code only because codeFieldText has already removed
  // everything else.
  return backup ? code.trim() !== "" : code.length === SIGN_IN_CODE_LENGTH;
}
