import path from 'node:path';

import { ESLint } from 'eslint';

// The lint guard that keeps padding, margin and gap on the spacing scale (eslint.config.js).
const root = path.resolve(__dirname, '..');
const MESSAGE = /src\/theme\/spacing\.ts/;
// The config is handed over already loaded: ESLint's own loading of it needs a dynamic import,
// which Jest only runs behind --experimental-vm-modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The numbers lint refuses as spacing in `code`, linted as `file`: "line:number". */
async function refused(code: string, file = 'src/ui/probe.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const lines = code.split('\n');
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' && MESSAGE.test(m.message))
    .map((m) => `${m.line}:${/^\d+/.exec(lines[m.line - 1].slice(m.column - 1))?.[0]}`);
}

test('a number for padding, margin or gap fails, wherever the style object is', async () => {
  const code = [
    "const a = { padding: 8, marginTop: -4, gap: 12, rowGap: 2, columnGap: 6, 'paddingLeft': 3 };",
    'const b = (inset: number, wide: boolean) => ({ paddingBottom: 16 + inset, margin: wide ? 20 : 0 });',
    'const LIST_PADDING = 20;',
    'export { a, b, LIST_PADDING };',
    '',
  ].join('\n');
  expect(await refused(code)).toEqual([
    '1:8',
    '1:4',
    '1:12',
    '1:2',
    '1:6',
    '1:3',
    '2:16',
    '2:20',
    '3:20',
  ]);
});

test('steps of the scale, 0 and numbers of other properties pass', async () => {
  const code = [
    "import { space } from '../theme/spacing';",
    '',
    'const a = { padding: space.sm, marginTop: -space.xs, gap: 0, width: 48, borderRadius: 12 };',
    'const b = (inset: number, n: number) => ({ paddingBottom: space.lg + inset, margin: n > 600 ? space.xl : 0 });',
    'const FIXED_HEIGHT = 132;',
    'export { a, b, FIXED_HEIGHT };',
    '',
  ].join('\n');
  expect(await refused(code)).toEqual([]);
});

test('tests and the scale itself may use numbers', async () => {
  const code = 'export const a = { padding: 8 };\n';
  expect(await refused(code, 'src/ui/probe.test.tsx')).toEqual([]);
  expect(await refused(code, 'src/test/probe.tsx')).toEqual([]);
  expect(await refused(code)).toEqual(['1:8']);
});
