import type { AuthCookieCarrier } from "./auth-cookies";

export const authCookieCarrier: AuthCookieCarrier = "browser";
