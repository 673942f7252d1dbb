// The in-app browser session of a sign-on: it opens an address and ends when
// the browser reaches the callback address (giving that address) or when the
// user closes it. Metro picks auth-session.native.ts (the system's browser
// session, returning to the app's "tovrin://" links) or auth-session.web.ts
// (a popup that returns to a page of the app's own origin).

export type AuthSessionResult = { type: "success"; url: string } | { type: "closed" };

export type CallbackName = "sign-in" | "account" | "mcp-oauth" | "meeting-calendar-oauth";

/** The address the browser session returns to for that kind of sign-on. */
export declare function authCallbackAddress(name: CallbackName): string;

/** Fails when no browser session can be provided. */
export declare function openAuthSession(url: string, callbackAddress: string): Promise<AuthSessionResult>;

/** In the popup that reached the callback page: hands the address to the app that opened it. */
export declare function completeAuthSession(): void;
