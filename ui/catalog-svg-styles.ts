// The adjustment pass over every parsed vector logo: the drawing library
// reads a style value such as "#fff !important" as a colour it cannot parse,
// so the priority marker is taken off and only the value kept.
import type { XmlAST } from "react-native-svg";

/** The longest vector logo text, in UTF-16 units, that is drawn at all. */
export const MAX_CATALOG_SVG_LENGTH = 524_288;

const IMPORTANT = "important";

function withoutPriority(value: string): string {
  let rest = value.trimEnd();
  if (rest.slice(-IMPORTANT.length).toLowerCase() === IMPORTANT) rest = rest.slice(0, -IMPORTANT.length).trimEnd();
  return rest.endsWith("!") ? rest.slice(0, -1).trimEnd() : value;
}

type StyledNode = { props?: Record<string, unknown>; children?: readonly (StyledNode | string)[] };

export function catalogSvgStyles<T extends StyledNode = XmlAST>(tree: T): T {
  const stack: StyledNode[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const style = node.props?.style;
    if (typeof style === "object" && style !== null && !Array.isArray(style)) {
      const record = style as Record<string, unknown>;
      for (const [name, value] of Object.entries(record)) {
        if (typeof value === "string") record[name] = withoutPriority(value);
      }
    }
    for (const child of node.children ?? []) if (typeof child !== "string") stack.push(child);
  }
  return tree;
}
