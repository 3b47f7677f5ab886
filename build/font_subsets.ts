/**
 * What the console's fonts keep: the Inter weights its styles ask for, the characters its texts
 * and the store's records use, and the icon glyphs it draws. Read by scripts/build_fonts.ts
 * (which writes the subsets) and by the web build (which declares them in index.html).
 */
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const FONT_DIR = path.join(ROOT, 'assets', 'fonts');
export const ICON_GLYPHS_FILE = path.join(ROOT, 'src', 'ui', 'icon_glyphs.ts');
export const ICON_FAMILY = 'material-community';

/** Weight -> the family name each weight is registered under (one family per weight). */
export const INTER_WEIGHTS = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
  900: 'Inter_900Black',
} as const;

export function interSource(family: string): string {
  const folder = family.replace(/^Inter_/, '');
  return path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', folder, `${family}.ttf`);
}

export const ICON_FONT_SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const ICON_GLYPH_MAP_SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

/**
 * What the Inter subsets cover: Latin with its European extensions, general punctuation (dashes,
 * quotes, bullets, ellipsis), the rupee sign, arrows, and the multiplication and minus signs.
 * Text in other scripts falls back to the system font.
 */
export const INTER_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
  [0x2190, 0x2195],
  [0x2212, 0x2212],
];

/**
 * The part of it the console's own texts and most records use: ASCII and the signs its texts
 * write. Each weight ships it as one file, and the rest (accented letters and rarer signs) as a
 * second one that a browser fetches only for a text that needs it.
 */
export const INTER_COMMON_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20b9, 0x20b9],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

/** INTER_RANGES without the common part. */
export function interExtraRanges(): [number, number][] {
  const common = (c: number) => INTER_COMMON_RANGES.some(([a, b]) => c >= a && c <= b);
  const out: [number, number][] = [];
  for (const [a, b] of INTER_RANGES) {
    for (let c = a; c <= b; c++) {
      if (common(c)) continue;
      const last = out[out.length - 1];
      if (last && last[1] === c - 1) last[1] = c;
      else out.push([c, c]);
    }
  }
  return out;
}

/** File name (without .woff2) of each part of a weight's subset. */
export const interFile = (family: string, part: 'common' | 'extra') =>
  part === 'common' ? family : `${family}-extra`;

/**
 * The OpenType features browsers and Android apply by default; the others (stylistic sets,
 * tabular figures, fractions...) are never asked for by the console's styles.
 */
export const DEFAULT_FEATURES = [
  'calt',
  'ccmp',
  'clig',
  'kern',
  'liga',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rvrn',
];

export function unicodeRange(ranges: [number, number][]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

export function rangeText(ranges: [number, number][]): string {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') files.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

const LITERAL = /['"]([a-z0-9-]+)['"]/g;
/**
 * Where an icon name is written: icon props and fields, <Icon name>, functions that return an
 * IconName, and calls such as fieldIcon('lock-outline').
 */
const ICON_PLACES = [
  /\b(?:icon|focusedIcon|unfocusedIcon)\s*[:=]\s*['"][a-z0-9-]+['"]/g,
  /\bicon=\{[^}]*\}/g,
  /<Icon\b[^>]*\bname=(?:['"][a-z0-9-]+['"]|\{[^}]*\})/g,
  /\):\s*IconName\s*\{[\s\S]*?\n\}/g,
  /\b\w*[iI]con\(\s*['"][a-z0-9-]+['"]\s*[,)]/g,
];

/** Every icon name the source draws, found where icon names are written; sorted. */
export function collectIconNames(srcDir = path.join(ROOT, 'src')): string[] {
  const glyphs = JSON.parse(fs.readFileSync(ICON_GLYPH_MAP_SOURCE, 'utf8')) as Record<
    string,
    number
  >;
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const code = fs.readFileSync(file, 'utf8');
    for (const place of ICON_PLACES) {
      for (const match of code.matchAll(place)) {
        for (const literal of match[0].matchAll(LITERAL)) {
          if (Object.hasOwn(glyphs, literal[1])) names.add(literal[1]);
        }
      }
    }
  }
  return [...names].sort();
}

export function glyphMapFor(names: string[]): Record<string, number> {
  const glyphs = JSON.parse(fs.readFileSync(ICON_GLYPH_MAP_SOURCE, 'utf8')) as Record<
    string,
    number
  >;
  return Object.fromEntries(names.map((name) => [name, glyphs[name]]));
}

/** The generated module that maps each drawn icon name to its code point. */
export function iconGlyphsModule(names: string[]): string {
  const map = glyphMapFor(names);
  const key = (n: string) => (/^[a-z_$][\w$]*$/i.test(n) ? n : `'${n}'`);
  const lines = names.map((n) => `  ${key(n)}: 0x${map[n].toString(16)},`);
  return `// Generated by scripts/build_fonts.ts from the icon names the source draws; do not edit.
// Run \`npx tsx scripts/build_fonts.ts\` after adding an icon.
export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;
`;
}
