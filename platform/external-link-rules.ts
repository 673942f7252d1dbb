// Which links may leave the app for the system. Links the server or a bot hands
// over pass here too, so a script, a local file, a content provider, an
// Android intent or the app's own scheme never reaches the system's opener.

const REFUSED_SCHEMES = new Set(["javascript:", "data:", "file:", "content:", "intent:", "blob:", "tovrin:"]);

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
  return scheme !== null && !REFUSED_SCHEMES.has(scheme);
}
