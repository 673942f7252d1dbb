// Who carries the short-lived challenge cookies of sign-in flows (second
// factor, passkey, single sign-on state). On the device the app reads them
// from "set-cookie" and sends them back by hand, with the platform's own
// cookie store left out. A browser hides "set-cookie" from the page and will
// not let it send "cookie": there the browser's cookie jar carries them.
// Metro picks auth-cookies.native.ts or auth-cookies.web.ts.

export type AuthCookieCarrier = "app" | "browser";

export declare const authCookieCarrier: AuthCookieCarrier;
