// The sign-in screen of the signed-out start, loaded on first use: a signed-in
// start never draws it. The server screen has a chunk of its own (server-screen.ts).
export { SignInScreen } from "@/features/auth/SignInScreen";
