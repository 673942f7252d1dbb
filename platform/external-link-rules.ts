// Which links may leave the app for the system. Links the server or a bot hands
// over pass here too, so only the web, mail, phone and message links ever reach
// the system's opener: a script, a local file, a content provider, an intent,
// a browser's own pages or the app's own scheme never do.

const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["https:", "http:", "mailto:", "tel:", "sms:"]);

/** The link's scheme in lower case, or null when the link does not parse. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function mayOpenExternally(url: string): boolean {
  const scheme = schemeOf(url.trim());
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}
