// The screens of the signed-out start, loaded on first use: a signed-in start
// never draws them.
export { SignInScreen } from "@/features/auth/SignInScreen";
export { ServerScreen } from "@/features/auth/ServerScreen";
