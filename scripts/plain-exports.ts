// The browser's build gives the app's own modules plain exports
// (scripts/metro/app-exports-transformer.js): a module's exports are set once it has
// run to its end, an importer may keep what it read, and it calls an imported
// function as a method of the module's exports. That is sound while no module imports
// its way back to itself, no module exports a binding it changes later, and no
// exported function reads `this`. This checks all three on the source tree, and on
// each package the transformer lets export plainly.
import ts from "typescript";
import { circlesOf, isTest, readFiles, readImports, resolveImport, scriptKind, type SourceTree } from "./feature-dependencies";

export type PlainExportViolation = { file: string; line: number; rule: "circle" | "changing export" | "this"; detail: string };

/** Each module's imports of other modules of the tree that run when it runs: not types, not loaded later. */
function valueImports(tree: SourceTree): Map<string, { target: string; line: number }[]> {
  const graph = new Map<string, { target: string; line: number }[]>();
  for (const [file, text] of tree) {
    if (isTest(file)) continue;
    const targets: { target: string; line: number }[] = [];
    for (const item of readImports(file, text)) {
      if (item.kind === "type" || item.kind === "dynamic") continue;
      const resolved = resolveImport(tree, file, item.specifier);
      if (resolved && "file" in resolved && !isTest(resolved.file)) targets.push({ target: resolved.file, line: item.line });
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every name a module assigns to after its declaration: `x = …`, `x += …`, `x++`, `[x] = …`. */
function assignedNames(source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const addTargets = (target: ts.Expression) => {
    if (ts.isIdentifier(target)) names.add(target.text);
    else if (ts.isParenthesizedExpression(target)) addTargets(target.expression);
    else if (ts.isArrayLiteralExpression(target)) target.elements.forEach(addTargets);
    else if (ts.isObjectLiteralExpression(target))
      for (const property of target.properties) {
        if (ts.isShorthandPropertyAssignment(property)) names.add(property.name.text);
        else if (ts.isPropertyAssignment(property)) addTargets(property.initializer);
        else if (ts.isSpreadAssignment(property)) addTargets(property.expression);
      }
    else if (ts.isSpreadElement(target)) addTargets(target.expression);
    else if (ts.isBinaryExpression(target) && target.operatorToken.kind === ts.SyntaxKind.EqualsToken) addTargets(target.left);
  };
  const visit = (node: ts.Node) => {
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      if (operator >= ts.SyntaxKind.FirstAssignment && operator <= ts.SyntaxKind.LastAssignment) addTargets(node.left);
    } else if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && ts.isIdentifier(node.operand)) {
      if (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken) names.add(node.operand.text);
    } else if ((ts.isForInStatement(node) || ts.isForOfStatement(node)) && !ts.isVariableDeclarationList(node.initializer)) {
      addTargets(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Whether a function's own body reads `this` (not counting functions and classes inside it, which have their own). */
function readsThis(body: ts.Node): boolean {
  let found = false;
  const visit = (node: ts.Node) => {
    if (found || (ts.isFunctionLike(node) && !ts.isArrowFunction(node)) || ts.isClassLike(node)) return;
    if (node.kind === ts.SyntaxKind.ThisKeyword) found = true;
    else ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
  return found;
}

type ExportIssue = { rule: "changing export" | "this"; name: string; line: number };

/**
 * The module's exports that a plain export would change: a top-level `let` or `var` it
 * assigns again, and a function that reads `this` (an importer's call would pass it
 * the module's exports as `this`).
 */
function exportIssues(file: string, text: string): ExportIssue[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  const isExported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && !!ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const assigned = assignedNames(source);
  const issueOf = new Map<string, ExportIssue["rule"]>();
  const found: ExportIssue[] = [];
  const note = (name: string, rule: ExportIssue["rule"], node: ts.Node, exported: boolean) => {
    issueOf.set(name, rule);
    if (exported) found.push({ rule, name, line: lineOf(node) });
  };
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && statement.name && statement.body && readsThis(statement.body))
      note(statement.name.text, "this", statement, isExported(statement));
    if (!ts.isVariableStatement(statement)) continue;
    const constant = !!(statement.declarationList.flags & ts.NodeFlags.Const);
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name)) continue;
      const name = declaration.name.text;
      const value = declaration.initializer;
      if (!constant && assigned.has(name)) note(name, "changing export", declaration, isExported(statement));
      else if (value && ts.isFunctionExpression(value) && readsThis(value.body)) note(name, "this", declaration, isExported(statement));
    }
  }
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || statement.moduleSpecifier || !statement.exportClause) continue;
    if (!ts.isNamedExports(statement.exportClause)) continue;
    for (const element of statement.exportClause.elements) {
      const local = (element.propertyName ?? element.name).text;
      const rule = issueOf.get(local);
      if (rule) found.push({ rule, name: local, line: lineOf(element) });
    }
  }
  return found;
}

export function checkPlainExports(tree: SourceTree): PlainExportViolation[] {
  const violations: PlainExportViolation[] = [];
  const graph = valueImports(tree);
  const circle = circlesOf(new Map([...graph].map(([file, imports]) => [file, imports.map((item) => item.target)])));
  for (const [file, imports] of graph)
    for (const edge of imports)
      if (circle.get(file) !== undefined && circle.get(file) === circle.get(edge.target))
        violations.push({ file, line: edge.line, rule: "circle", detail: `${file} imports ${edge.target}, which imports its way back` });
  for (const [file, text] of tree) {
    if (isTest(file)) continue;
    for (const { rule, name, line } of exportIssues(file, text))
      violations.push({
        file,
        line,
        rule,
        detail:
          rule === "this"
            ? `${name} is exported and reads this: an importer's call would pass it the module's exports`
            : `${name} is exported and assigned again: importers would keep its first value`,
      });
  }
  return violations;
}

const NOT_SHIPPED = new Set(["node_modules", "__tests__", "__mocks__", "__fixtures__"]);

/** A package's scripts by path from the repository's root, with their text. */
export function readPackageTree(root: string, name: string): Map<string, string> {
  return readFiles(root, [`node_modules/${name}`], /\.m?js$/, NOT_SHIPPED);
}
