// A drawing made of the vector components, written out as SVG markup, so that
// the browser can show a figure's still parts as one image instead of mounting
// every shape and gradient stop of them for each figure on screen. It expands
// plain function components (without hooks) and fragments as React would.
import { Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { Circle, ClipPath, Defs, Ellipse, G, Line, LinearGradient, Mask, Path, RadialGradient, Rect, Stop } from "react-native-svg";

const TAGS = new Map<unknown, string>([
  [G, "g"],
  [Defs, "defs"],
  [Path, "path"],
  [Rect, "rect"],
  [Circle, "circle"],
  [Ellipse, "ellipse"],
  [Line, "line"],
  [LinearGradient, "linearGradient"],
  [RadialGradient, "radialGradient"],
  [Stop, "stop"],
  [ClipPath, "clipPath"],
  [Mask, "mask"],
]);

// Props written in camel case whose SVG attribute is the hyphenated presentation attribute.
const HYPHENATED = new Set([
  "stopColor",
  "stopOpacity",
  "clipPath",
  "clipRule",
  "fillOpacity",
  "fillRule",
  "strokeWidth",
  "strokeOpacity",
  "strokeLinecap",
  "strokeLinejoin",
]);

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const SPECIAL = /[&<>"]/;

// Most values (numbers, path data, colours) hold nothing to escape: one test passes them through.
const escape = (text: string) => (SPECIAL.test(text) ? text.replace(/[&<>"]/g, (character) => ENTITIES[character]) : text);

const attributeNames = new Map<string, string>();

function attributeName(name: string): string {
  let attribute = attributeNames.get(name);
  if (attribute === undefined) {
    attribute = HYPHENATED.has(name) ? name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`) : name;
    attributeNames.set(name, attribute);
  }
  return attribute;
}

function attributes(props: Record<string, unknown>): string {
  let written = "";
  for (const name in props) {
    const value = props[name];
    if (name === "children" || value === undefined || value === null || value === false) continue;
    if (typeof value === "number") written += ` ${attributeName(name)}="${value}"`;
    else if (typeof value === "string") written += ` ${attributeName(name)}="${escape(value)}"`;
    else throw new Error(`The still drawing cannot write the prop ${name}.`);
  }
  return written;
}

type Component = (props: Record<string, unknown>) => ReactNode;
type Wrapped = { type?: unknown; render?: Component };

/** The component a memo or forward-ref wrapper stands for, else the type itself. */
function unwrap(type: unknown): unknown {
  let current = type;
  while (typeof current === "object" && current !== null) {
    const wrapped = current as Wrapped;
    if (wrapped.render) return wrapped.render;
    if (wrapped.type === undefined) break;
    current = wrapped.type;
  }
  return current;
}

/** A whole SVG document of the drawing, in the given view box, as an image address. */
export function svgImageUri(viewBox: string, drawing: ReactNode): string {
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${escape(viewBox)}">${svgMarkup(drawing)}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** The SVG markup of a tree of vector components. */
export function svgMarkup(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === "boolean") return "";
  if (typeof node === "string" || typeof node === "number") return escape(String(node));
  if (Array.isArray(node)) {
    let written = "";
    for (const child of node) written += svgMarkup(child as ReactNode);
    return written;
  }
  if (!isValidElement(node)) throw new Error("The still drawing holds something that is not an element.");
  const element = node as ReactElement<Record<string, unknown>>;
  const children = element.props.children as ReactNode;
  if (element.type === Fragment) return svgMarkup(children);
  const tag = TAGS.get(element.type);
  if (tag) {
    return `<${tag}${attributes(element.props)}>${svgMarkup(children)}</${tag}>`;
  }
  const component = unwrap(element.type);
  const isClass =
    typeof component === "function" && Boolean((component as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent);
  if (typeof component !== "function" || isClass) throw new Error("The still drawing holds an element it cannot draw.");
  return svgMarkup((component as Component)(element.props));
}
