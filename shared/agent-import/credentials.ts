// Text that looks like a secret: the publicly documented token shapes of common vendors,
// a PEM private key block, and bearer tokens. Imports leave such text unticked and
// never copy it silently.

const NOT_AFTER_WORD = "(?<![A-Za-z0-9_])";

type Shape = { pattern: RegExp; randomPart?: (match: RegExpExecArray) => string };

const SHAPES: readonly Shape[] = [
  // Model provider secret keys, with the sub-kinds of project, assistant-maker and router keys.
  { pattern: new RegExp(`(?<![A-Za-z0-9_-])sk-(?:proj-|ant-|or-)?([A-Za-z0-9_-]{20,})`, "g"), randomPart: (match) => match[1]! },
  { pattern: new RegExp(`${NOT_AFTER_WORD}gh[pousr]_[A-Za-z0-9]{36,}`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}github_pat_[A-Za-z0-9_]{22,}`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}xox[abeprs]-[A-Za-z0-9-]{10,}`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}(?:AKIA|ASIA)[A-Z0-9]{16}(?![A-Za-z0-9_])`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}AIza[A-Za-z0-9_-]{35}(?![A-Za-z0-9_-])`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}glpat-[A-Za-z0-9_-]{20,}`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}hf_[A-Za-z0-9]{30,}`, "g") },
  { pattern: new RegExp(`${NOT_AFTER_WORD}[rs]k_live_[A-Za-z0-9]{20,}`, "g") },
  { pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/g },
  { pattern: new RegExp(`${NOT_AFTER_WORD}bearer\\s+([A-Za-z0-9._~+/-]{24,}=*)`, "gi"), randomPart: (match) => match[1]! },
];

function looksRandom(text: string): boolean {
  return /[A-Za-z]/.test(text) && /[0-9]/.test(text) && new Set(text).size >= 5;
}

export function looksLikeCredential(text: string): boolean {
  return SHAPES.some(({ pattern, randomPart }) => {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
      if (!randomPart || looksRandom(randomPart(match))) return true;
    }
    return false;
  });
}
