// zod's English messages as the app bundles them. The library's table of locales holds
// English alone: the contract's messages are English and nothing switches the library's
// locale, so the other sixty-odd tables would only be carried and never read. And the
// messages themselves load with the first check that fails, which no start makes: the
// library asks for its default locale as it builds its first record.
export function en() {
  let messages;
  return {
    localeError: (...issue) => (messages ??= require("zod/v4/locales/en.js").default().localeError)(...issue),
  };
}
export default en;
