/*
 * Builds a graph of the source modules by parsing each file with the TypeScript compiler, then
 * searches it for cycles. Files are collected first, the imports of each are resolved to paths on
 * disk, and those paths become the edges that circles walks. Nothing is executed or type-checked,
 * so only what the syntax shows is counted.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The application's modules may not import one another in a circle. A lazy `import()` counts
// (a screen that imported the registry which loads it lazily would close one); `import type`
// does not, it leaves nothing in the bundle.

const SRC = resolve(__dirname, '../../src');
const SOURCE = /\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Gives null for packages and for whatever is not a .ts or .tsx file, such as a stylesheet. The
 * SOURCE test also rejects a bare directory, which exists on disk, so the search moves on to its
 * index file.
 */
function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => SOURCE.test(path) && existsSync(path)) ?? null;
}

/**
 * A bare "import './x'" has no clause and still runs the module, so it counts as a real import.
 * "import { type A, type B }" is type-only, while "import {}" is not: the length check is needed
 * because every() is true for an empty list.
 */
function onlyTypes(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The modules a file loads, now or lazily. */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !onlyTypes(node.importClause)) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      // A re-export loads its target just as an import does.
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    // Goes down the whole tree, since an import() call can sit deep inside a function.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.map((specifier) => resolveModule(file, specifier)).filter((path) => path !== null);
}

/** Groups of modules that reach one another (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  // order holds the number a module got on its first visit, low the smallest such number found
  // reachable from it through modules still on the stack.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const connect = (node: string) => {
    order.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // A visited module that has left the stack belongs to a finished group, and must not lower
        // this one.
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    // For a → b → a, a gets 0 and b gets 1; b's low drops to 0, so b returns and stays on the
    // stack. Back at a, low and order are both 0, and the loop below pops b and a as one group.
    if (low.get(node) !== order.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      group.push(member);
    } while (member !== node);
    // A module alone in its group is a circle only if it imports itself.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  // One start is not enough, because some modules may not be reachable from it.
  for (const node of graph.keys()) if (!order.has(node)) connect(node);
  return found;
}

describe('the import graph of src', () => {
  it('has no circles, lazy imports included', () => {
    const graph = new Map(sourceFiles(SRC).map((file) => [file, importsOf(file)]));
    const named = circles(graph).map((group) => group.map((file) => relative(SRC, file)));
    expect(named).toEqual([]);
  });

  it('sees a lazy import and skips a type-only one', () => {
    // The test above would also pass if no imports were found at all, so this one reads real files
    // with known imports.
    const registry = join(SRC, 'screens/screen_registry.tsx');
    const imports = importsOf(registry).map((file) => relative(SRC, file));
    expect(imports).toContain('screens/unified_notifications_screen.tsx');
    expect(importsOf(join(SRC, 'screens/screen_names.tsx'))).not.toContain(registry);
  });
});
