/**
 * The project's own import graph, read from the sources: which module imports which (type-only
 * imports included: a type still ties two modules together), the circles in it, and the imports
 * that run against the folders' order. Read by import_graph.test.ts, which `npm test` runs.
 */
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'web-build', 'android', 'ios']);
// Static imports, re-exports, side-effect imports, import() and require() with a literal name.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;
const RESOLVED_SUFFIXES = [
  '',
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '/index.ts',
  '/index.tsx',
];

/** Every source file under the given folders, as paths relative to the root (with `/`). */
export function sourceFiles(folders: readonly string[], root = ROOT): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (SKIPPED_DIRS.has(entry.name) || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts'))
        files.push(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  for (const folder of folders) {
    const dir = path.join(root, folder);
    if (fs.existsSync(dir)) walk(dir);
  }
  return files.sort();
}

/** Drops comments, so that an example in a doc comment is not read as an import. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
}

/** The project files a file imports by a relative name (packages are not followed). */
export function importsOf(file: string, root = ROOT): string[] {
  const text = withoutComments(fs.readFileSync(path.join(root, file), 'utf8'));
  const found = new Set<string>();
  for (const match of text.matchAll(SPECIFIER)) {
    const name = match[1];
    if (!name.startsWith('.')) continue;
    const base = path.join(path.dirname(path.join(root, file)), name);
    const target = RESOLVED_SUFFIXES.map((suffix) => base + suffix).find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
    if (target) found.add(path.relative(root, target).split(path.sep).join('/'));
  }
  return [...found].sort();
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function importGraph(folders: readonly string[], root = ROOT): ImportGraph {
  return new Map(sourceFiles(folders, root).map((file) => [file, importsOf(file, root)]));
}

/** Groups of modules that import each other, directly or through others (Tarjan's algorithm). */
export function circles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const at = (table: Map<string, number>, file: string) => table.get(file) ?? 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(at(low, file), at(low, target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(at(low, file), at(index, target)));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      const importsItself = (graph.get(file) ?? []).includes(file);
      if (group.length > 1 || importsItself) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** A folder (a path prefix) and the prefixes its modules must never import. */
export interface LayerRule {
  from: string;
  /** Modules under `from` that the rule leaves alone. */
  except?: RegExp;
  never: readonly string[];
}

/** Each import that breaks a rule, as "importer -> imported". */
export function upwardImports(graph: ImportGraph, rules: readonly LayerRule[]): string[] {
  const broken = new Set<string>();
  for (const [file, targets] of graph) {
    for (const rule of rules) {
      if (!file.startsWith(rule.from)) continue;
      if (rule.except?.test(file)) continue;
      for (const target of targets)
        if (rule.never.some((prefix) => target.startsWith(prefix)))
          broken.add(`${file} -> ${target}`);
    }
  }
  return [...broken].sort();
}
