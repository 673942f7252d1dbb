// The server screen, loaded on first use: the signed-out start draws sign-in, and
// this screen's settings rows and header editor stay out of its chunk.
export { ServerScreen } from "@/features/auth/ServerScreen";
