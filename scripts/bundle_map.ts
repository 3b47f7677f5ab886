/**
 * What a bundle carries, by package and by folder of the app, read from its source map:
 *   npx expo export --platform web --source-maps --output-dir DIR
 *   npx tsx scripts/bundle_map.ts DIR/_expo/static/js/web/index-*.js [--top 40] [--files]
 * Each byte of the bundle is put to the source its mapping names (bytes no mapping names, such
 * as the module wrappers, count as "(unmapped)"); the gzip column shares the whole file's gzip
 * size out in proportion, which is close enough to rank what to cut. Not part of `npm test`.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One segment's fields, from its base-64 VLQ text. */
export function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base-64 digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of `code` put to each source of `map` (by its generated positions). */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (source: string, n: number) => totals.set(source, (totals.get(source) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let from = 0;
    let owner: string | null = null;
    for (const text of group.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      add(owner ?? '(unmapped)', column - from);
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = map.sources[source];
      } else owner = null;
    }
    // The line's newline goes with its last segment.
    const newline = lineIndex < lines.length - 1 ? 1 : 0;
    add(owner ?? '(unmapped)', line.length - from + newline);
  });
  return totals;
}

/** A source's package (`node_modules/@scope/name`) or the app's folder it sits in. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^(\.\.\/)+|^\//, '').split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts.join('/');
}

function main() {
  const file = process.argv[2];
  if (!file) throw new Error('usage: bundle_map.ts BUNDLE.js [--top N] [--files]');
  const top = Number(process.argv[process.argv.indexOf('--top') + 1]) || 40;
  const byFile = process.argv.includes('--files');
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const gzip = gzipSync(code, { level: 9 }).length;
  const groups = new Map<string, number>();
  for (const [source, n] of bytesBySource(code, map)) {
    const key = byFile ? source : groupOf(source);
    groups.set(key, (groups.get(key) ?? 0) + n);
  }
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
  console.log(`${file}: ${kb(code.length)} KB, gzip ${kb(gzip)} KB`);
  for (const [key, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kb(n)} KB  ~${kb((n / code.length) * gzip)} KB gzip  ${key}`);
  }
}

if (require.main === module) main();
