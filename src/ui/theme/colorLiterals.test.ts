// Screens take their colours from the theme: no colour literal in feature or app code.
import fs from 'fs';
import path from 'path';

// react-native's own colour parser: anything it accepts is a colour.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (c: string) => number | null;

const root = path.resolve(__dirname, '../../..');
const SCANNED = ['src/features', 'src/app'];

const stripComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** The colour literals of a source text: quoted colours (hex, rgb(), hsl(), names) and colours inside templates. */
export function colourLiterals(code: string): string[] {
  const found: string[] = [];
  const strings = stripComments(code).matchAll(/'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|`((?:\\.|[^`\\])*)`/g);
  for (const m of strings) {
    const text = m[1] ?? m[2] ?? m[3] ?? '';
    if (normalizeColor(text.trim()) !== null) found.push(text);
    else found.push(...(text.match(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi) ?? []));
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('colourLiterals', () => {
  test.each([
    ["style={{ color: '#fff' }}", ['#fff']],
    ['<Icon color="#1B1B2F80" />', ['#1B1B2F80']],
    ["{ backgroundColor: 'rgba(0,0,0,0.5)' }", ['rgba(0,0,0,0.5)']],
    ["{ borderColor: 'red', tint: \"transparent\" }", ['red', 'transparent']],
    ['const s = `0 4px 12px rgba(${rgb},0.8)`;', ['rgba(']],
    ["const shade = 'hsl(120, 50%, 50%)';", ['hsl(120, 50%, 50%)']],
  ])('finds the colour in %s', (code, expected) => {
    expect(colourLiterals(code)).toEqual(expected);
  });

  test.each([
    "navigation.push('DetailsScreen', { book })",
    '<MaterialIcons name="home" color={colors.ink} />',
    "// was '#fff' before the theme\nconst a = 1;",
    "const label = `Chapter ${n} : ${title}`; const id = 'tab-page-0';",
  ])('finds nothing in %s', (code) => {
    expect(colourLiterals(code)).toEqual([]);
  });
});

test('feature and app code hold no colour literals (colours live in src/ui/theme)', () => {
  const offenders = SCANNED.flatMap((dir) => sourceFiles(path.join(root, dir))).flatMap((file) =>
    colourLiterals(fs.readFileSync(file, 'utf8')).map((c) => `${path.relative(root, file)}: ${c}`),
  );
  expect(offenders).toEqual([]);
});
