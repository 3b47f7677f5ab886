/**
 * The project's own import graph, read from the sources: which module imports which (type-only
 * imports included: a type still ties two modules together), the circles in it, and the imports
 * that run against the folders' order; and, apart, the imports that bring values, for modules
 * others may take types from only. Read by import_graph.test.ts, which `npm test` runs.
 */
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'web-build', 'android', 'ios']);
// The demo store's runtime folder (its database and pictures), by its place from the root: any
// other folder named `data`, such as the console's server state, is read.
const SKIPPED_PATHS = new Set(['data']);
// Static imports, re-exports, side-effect imports, import() and require() with a literal name.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;
// A static import or re-export with its clause: `import type { A } from`, `export { type B } from`.
const STATEMENT = /\b(?:import|export)\s+(type\s+)?([\w$\s{},*]*?)\s*\bfrom\s*['"]([^'"\n]+)['"]/g;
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
      if (SKIPPED_PATHS.has(path.relative(root, full).split(path.sep).join('/'))) continue;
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

/**
 * Whether a statement's clause brings types only: `import type ...`, or braces in which every
 * name is marked `type`. A default or namespace name, or an empty clause, brings a value.
 */
function typesOnly(typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return true;
  const braces = /^\{([^{}]*)\}$/.exec(clause.trim());
  if (!braces) return false;
  const names = braces[1]
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 && names.every((name) => /^type\s/.test(name));
}

/**
 * The project files a file imports by a relative name (packages are not followed), each with
 * whether every import of it brings types only.
 */
function linksOf(file: string, root: string): Map<string, boolean> {
  const text = withoutComments(fs.readFileSync(path.join(root, file), 'utf8'));
  // How many statements name each module for types only; every other naming brings a value.
  const typeNamings = new Map<string, number>();
  for (const [, typeKeyword, clause, name] of text.matchAll(STATEMENT))
    if (typesOnly(typeKeyword, clause)) typeNamings.set(name, (typeNamings.get(name) ?? 0) + 1);
  const found = new Map<string, boolean>();
  for (const match of text.matchAll(SPECIFIER)) {
    const name = match[1];
    const left = typeNamings.get(name) ?? 0;
    const typeOnly = left > 0;
    if (typeOnly) typeNamings.set(name, left - 1);
    if (!name.startsWith('.')) continue;
    const base = path.join(path.dirname(path.join(root, file)), name);
    const target = RESOLVED_SUFFIXES.map((suffix) => base + suffix).find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
    if (!target) continue;
    const key = path.relative(root, target).split(path.sep).join('/');
    found.set(key, (found.get(key) ?? true) && typeOnly);
  }
  return found;
}

/** The project files a file imports by a relative name (packages are not followed). */
export function importsOf(file: string, root = ROOT): string[] {
  return [...linksOf(file, root).keys()].sort();
}

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

export function importGraph(folders: readonly string[], root = ROOT): ImportGraph {
  return new Map(sourceFiles(folders, root).map((file) => [file, importsOf(file, root)]));
}

/** Only the imports that bring a value: a module named for types alone is left out. */
export function valueImportGraph(folders: readonly string[], root = ROOT): ImportGraph {
  return new Map(
    sourceFiles(folders, root).map((file) => [
      file,
      [...linksOf(file, root)]
        .filter(([, typeOnly]) => !typeOnly)
        .map(([target]) => target)
        .sort(),
    ]),
  );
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
