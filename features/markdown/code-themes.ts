// The highlighter's One Dark and One Light themes, by token scope.
export type TokenLook = { color?: string; fontStyle?: "italic"; fontWeight?: "bold" };
/**
 * A scope that no rule lists has no entry, so a lookup can give undefined although the type says
 * TokenLook.
 */
export type CodeTheme = { plain: string; scopes: Readonly<Record<string, TokenLook>> };

/**
 * Spreads eight colours over the scope names, so both themes cover the same scopes and differ only
 * in colour.
 */
function theme(
  plain: string,
  c: Record<"comment" | "keyword" | "name" | "literal" | "string" | "number" | "title" | "type", string>,
): CodeTheme {
  const scopes: Record<string, TokenLook> = {};
  // All names of one call share a single look object, and a later call would overwrite an earlier
  // one for the same name.
  const put = (names: string[], look: TokenLook) => names.forEach((name) => (scopes[name] = look));
  put(["comment", "quote"], { color: c.comment, fontStyle: "italic" });
  put(["doctag", "keyword", "formula"], { color: c.keyword });
  put(["section", "name", "selector-tag", "deletion", "subst"], { color: c.name });
  put(["literal"], { color: c.literal });
  put(["string", "regexp", "addition", "attribute", "meta.string"], { color: c.string });
  // The "type" scope takes the number colour, #d19a66 in the dark theme; the colour called type
  // goes to built-ins and class titles.
  put(["attr", "variable", "template-variable", "type", "selector-class", "selector-attr", "selector-pseudo", "number"], {
    color: c.number,
  });
  put(["symbol", "bullet", "link", "meta", "selector-id", "title"], { color: c.title });
  // Dotted names are whole keys, separate from "title", which keeps its own colour.
  put(["built_in", "title.class_", "class.title"], { color: c.type });
  // Emphasis and strong set no colour, only a font style or weight.
  put(["emphasis"], { fontStyle: "italic" });
  put(["strong"], { fontWeight: "bold" });
  return { plain, scopes };
}

export const ONE_DARK = theme("#abb2bf", {
  comment: "#5c6370",
  keyword: "#c678dd",
  name: "#e06c75",
  literal: "#56b6c2",
  string: "#98c379",
  number: "#d19a66",
  title: "#61aeef",
  type: "#e6c07b",
});

export const ONE_LIGHT = theme("#383a42", {
  comment: "#a0a1a7",
  keyword: "#a626a4",
  name: "#e45649",
  literal: "#0184bb",
  string: "#50a14f",
  number: "#986801",
  title: "#4078f2",
  type: "#c18401",
});
