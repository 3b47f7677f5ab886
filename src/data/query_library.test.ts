import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The values (not types) a source imports from the cache library's package name. */
function valuesImported(source: string): string[] {
  const imports = source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@tanstack\/react-query'/g);
  return [...imports].flatMap(([, names]) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !name.startsWith('type ')),
  );
}

/** The names query_library.ts exports. */
function exported(source: string): string[] {
  return [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, names]) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

// The bundle resolves the package name to query_library.ts, but the type check and these tests
// read the package: a value imported yet missing there would be undefined only in the app.
test('every value the app imports from the cache library is one the bundle gives it', () => {
  const given = new Set(exported(readFileSync(path.join(__dirname, 'query_library.ts'), 'utf8')));
  const used = new Set(
    sourceFiles(SRC)
      .filter((file) => !file.endsWith('query_library.ts'))
      .flatMap((file) => valuesImported(readFileSync(file, 'utf8'))),
  );
  expect(used.size).toBeGreaterThan(5);
  expect([...used].filter((name) => !given.has(name))).toEqual([]);
});
