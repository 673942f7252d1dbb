import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import { messageId } from "./i18n-ids";

/** The folders whose code may show texts to users. */
export const MESSAGE_SOURCE_ROOTS = ["core", "contract", "shared", "client", "i18n", "ui", "routes", "features", "platform"];

/** The module that exports `msg`, without extension, relative to the project root. */
const MESSAGES_MODULE = "i18n/messages";

export type SourceFile = { path: string; text: string };

export type ExtractedDescriptor = {
  file: string;
  line: number;
  /** The id written in the code, or null when it has none yet. */
  id: string | null;
  message: string;
  context: string;
  /** Where the id's literal stands, or where a missing id is to be inserted. */
  idSpan: { start: number; end: number } | null;
  insertAt: number;
};

export type Extraction = { descriptors: ExtractedDescriptor[]; problems: string[] };

/** The id a descriptor must carry: its English text when written so, else the hash. */
export function expectedId(descriptor: Pick<ExtractedDescriptor, "id" | "message" | "context">): string {
  return descriptor.id === descriptor.message ? descriptor.message : messageId(descriptor.message, descriptor.context);
}

/** Lists the TypeScript sources under the message roots, tests left out. */
export function listMessageSources(projectRoot: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (relative: string) => {
    let entries;
    try {
      entries = readdirSync(path.join(projectRoot, relative), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const child = `${relative}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== "node_modules" && !entry.name.startsWith(".")) walk(child);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) {
        files.push({ path: child, text: readFileSync(path.join(projectRoot, child), "utf8") });
      }
    }
  };
  for (const root of MESSAGE_SOURCE_ROOTS) walk(root);
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

function importsMessagesModule(file: string, specifier: string): boolean {
  if (specifier === `@/${MESSAGES_MODULE}`) return true;
  if (!specifier.startsWith(".")) return false;
  return path.posix.join(path.posix.dirname(file), specifier) === MESSAGES_MODULE;
}

function stringValue(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return null;
}

/** Finds every `msg({ id, message, context })` call; anything the scan cannot read is a problem. */
export function extractDescriptors(files: readonly SourceFile[]): Extraction {
  const descriptors: ExtractedDescriptor[] = [];
  const problems: string[] = [];
  for (const file of files) {
    const kind = file.path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, kind);
    const localNames = new Set<string>();
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      if (!importsMessagesModule(file.path, statement.moduleSpecifier.text)) continue;
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          if ((element.propertyName ?? element.name).text === "msg") localNames.add(element.name.text);
        }
      } else if (bindings && ts.isNamespaceImport(bindings)) {
        problems.push(`${file.path}: import msg by name from "${MESSAGES_MODULE}", not as a namespace`);
      }
    }
    if (localNames.size === 0) continue;

    const where = (node: ts.Node) => `${file.path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node) => {
      if (ts.isIdentifier(node) && localNames.has(node.text) && !isNotAReference(node)) {
        const parent = node.parent;
        if (!(ts.isCallExpression(parent) && parent.expression === node)) {
          problems.push(`${where(node)}: msg must be called directly with its descriptor`);
        } else {
          const descriptor = readDescriptor(parent, file.path, source, problems, where);
          if (descriptor) descriptors.push(descriptor);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { descriptors, problems };
}

/** Whether an identifier names something else than the imported binding: a member, a key or the import itself. */
function isNotAReference(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isImportSpecifier(parent)) return true;
  if (ts.isPropertyAccessExpression(parent)) return parent.name === node;
  if (ts.isQualifiedName(parent)) return parent.right === node;
  return (
    (ts.isPropertyAssignment(parent) ||
      ts.isPropertyDeclaration(parent) ||
      ts.isPropertySignature(parent) ||
      ts.isMethodDeclaration(parent)) &&
    parent.name === node
  );
}

function readDescriptor(
  call: ts.CallExpression,
  file: string,
  source: ts.SourceFile,
  problems: string[],
  where: (node: ts.Node) => string,
): ExtractedDescriptor | null {
  const argument = call.arguments[0];
  if (call.arguments.length !== 1 || !ts.isObjectLiteralExpression(argument)) {
    problems.push(`${where(call)}: write msg({ id, message, context? }) with an object literal`);
    return null;
  }
  const texts: Record<string, string> = {};
  let idSpan: ExtractedDescriptor["idSpan"] = null;
  for (const property of argument.properties) {
    if (!ts.isPropertyAssignment(property) || !(ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))) {
      problems.push(`${where(property)}: msg descriptors take plain properties only`);
      return null;
    }
    const name = property.name.text;
    if (name === "values") continue;
    if (name !== "id" && name !== "message" && name !== "context") {
      problems.push(`${where(property)}: msg descriptors have no property "${name}"`);
      return null;
    }
    const value = stringValue(property.initializer);
    if (value === null) {
      problems.push(`${where(property)}: the ${name} of a msg descriptor must be a string literal`);
      return null;
    }
    texts[name] = value;
    if (name === "id") idSpan = { start: property.initializer.getStart(source), end: property.initializer.getEnd() };
  }
  if (texts.message === undefined) {
    problems.push(`${where(call)}: a msg descriptor needs its English message`);
    return null;
  }
  return {
    file,
    line: source.getLineAndCharacterOfPosition(call.getStart(source)).line + 1,
    id: texts.id ?? null,
    message: texts.message,
    context: texts.context ?? "",
    idSpan,
    insertAt: argument.getStart(source) + 1,
  };
}

/** Writes each descriptor's expected id into the code; gives the new text, or null when nothing changes. */
export function stampIds(text: string, descriptors: readonly ExtractedDescriptor[]): string | null {
  const edits: { start: number; end: number; text: string }[] = [];
  for (const descriptor of descriptors) {
    const id = expectedId(descriptor);
    if (descriptor.id === id) continue;
    const literal = JSON.stringify(id);
    if (descriptor.idSpan) edits.push({ ...descriptor.idSpan, text: literal });
    else edits.push({ start: descriptor.insertAt, end: descriptor.insertAt, text: ` id: ${literal},` });
  }
  if (edits.length === 0) return null;
  edits.sort((a, b) => b.start - a.start);
  let result = text;
  for (const edit of edits) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}
