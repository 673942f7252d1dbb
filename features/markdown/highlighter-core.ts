// The syntax highlighter with the languages bots write most, registered one by
// one. Loaded on first use (see highlighter.ts), so it stays out of the first load.
import hljs from "highlight.js/lib/core";
import bash from "highlight.js/lib/languages/bash";
import c from "highlight.js/lib/languages/c";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import diff from "highlight.js/lib/languages/diff";
import dockerfile from "highlight.js/lib/languages/dockerfile";
import go from "highlight.js/lib/languages/go";
import ini from "highlight.js/lib/languages/ini";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import markdown from "highlight.js/lib/languages/markdown";
import php from "highlight.js/lib/languages/php";
import plaintext from "highlight.js/lib/languages/plaintext";
import python from "highlight.js/lib/languages/python";
import ruby from "highlight.js/lib/languages/ruby";
import rust from "highlight.js/lib/languages/rust";
import scss from "highlight.js/lib/languages/scss";
import shell from "highlight.js/lib/languages/shell";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import yaml from "highlight.js/lib/languages/yaml";

/**
 * Each key is the name its grammar is registered under, so a new language needs both an import and
 * an entry here. Short forms such as "js" or "html" need no entry, because the grammars declare
 * those aliases themselves.
 */
const LANGUAGES = {
  bash,
  c,
  cpp,
  csharp,
  css,
  diff,
  dockerfile,
  go,
  ini,
  java,
  javascript,
  json,
  kotlin,
  markdown,
  php,
  plaintext,
  python,
  ruby,
  rust,
  scss,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);
// highlightLines passes "text" for a block without a language, so that name has to resolve to a
// registered grammar.
hljs.registerAliases(["text", "txt"], { languageName: "plaintext" });

/** The highlighter's HTML for the code, or nothing for a language it does not know. */
export function highlightHtml(code: string, language: string): string | undefined {
  // Takes the first word of the fence's language string in lower case: " TS title=x" gives "ts". A
  // blank string splits into one empty word, which falls through to "plaintext".
  const name = language.trim().split(/\s+/)[0]?.toLowerCase() || "plaintext";
  // highlight() throws for an unregistered name. Returning undefined instead lets highlightLines
  // draw plain lines.
  if (!hljs.getLanguage(name)) return undefined;
  // With ignoreIllegals, text the grammar calls illegal does not stop the highlighting, so
  // half-written code still gets its tokens.
  return hljs.highlight(code, { language: name, ignoreIllegals: true }).value;
}
