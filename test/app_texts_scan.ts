/** The texts the app's source hands to `t` and `tx`, found by reading the source (tests only). */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const SRC = join(import.meta.dirname, '..', 'src');

/** The app's source files (no tests or benches), below `dir`. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

/** The text of a string literal or a template without substitutions. */
export function literalText(node: ts.Node | undefined): string | null {
  return node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : null;
}

export interface Scanned {
  /** The literal texts given to `t` and `tx`, exactly as written. */
  readonly keys: Set<string>;
  /** Every string literal, for the texts that reach `t` through a table. */
  readonly literals: Set<string>;
}

/** The texts of one source file. */
export function scanTexts(file: string, source: string, into: Scanned = { keys: new Set(), literals: new Set() }) {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const visit = (node: ts.Node): void => {
    const literal = literalText(node);
    if (literal !== null) into.literals.add(literal);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^tx?$/.test(node.expression.text)) {
      const key = literalText(node.arguments[0]);
      if (key !== null) into.keys.add(key);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return into;
}

/** The texts of every source file of the app. */
export function scanApp(): Scanned {
  const scanned: Scanned = { keys: new Set(), literals: new Set() };
  for (const file of sourceFiles(SRC)) scanTexts(file, readFileSync(file, 'utf8'), scanned);
  return scanned;
}
