/** The phone and tablet windows the browser tests look at the app in. */
export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 1024, height: 768 };
