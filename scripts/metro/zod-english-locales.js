// The schema library's table of locales as the app bundles it: English alone. The
// contract's messages are English and nothing switches the library's locale, so the
// other sixty-odd tables would only be carried and never read.
export { default as en } from "zod/v4/locales/en.js";
