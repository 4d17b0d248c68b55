// Screens take their colours from the theme: no colour literal in feature, app or control code, and
// the linter refuses the theme's fixed colour objects there, so the dark theme reaches every screen.
import fs from 'fs';
import path from 'path';

// react-native's own colour parser: anything it accepts is a colour.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (c: string) => number | null;

const root = path.resolve(__dirname, '../../..');
const SCANNED = ['src/features', 'src/app', 'src/ui'];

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

/** The theme is where the colours live. */
const THEME = path.join(root, 'src/ui/theme');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (p === THEME) return [];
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

test('feature, app and control code hold no colour literals (colours live in src/ui/theme)', () => {
  const offenders = SCANNED.flatMap((dir) => sourceFiles(path.join(root, dir))).flatMap((file) =>
    colourLiterals(fs.readFileSync(file, 'utf8')).map((c) => `${path.relative(root, file)}: ${c}`),
  );
  expect(offenders).toEqual([]);
});

describe('the linter keeps screens on the theme', () => {
  // ESLint with the repository's own configuration, on screens that exist only as text.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ESLint } = require('eslint') as typeof import('eslint');
  // The configuration is handed over already loaded: ESLint's own loader imports it dynamically, which Jest's sandbox refuses.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require(path.join(root, 'eslint.config.js')) });
  const themeMessages = async (code: string, file = 'src/features/example/ExampleScreen.tsx') => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };

  const baked = `import { StyleSheet, Text } from 'react-native';
import { colors, quizColors } from '@/ui';
export function ExampleScreen() {
  return <Text style={styles.title}>Hello</Text>;
}
const styles = StyleSheet.create({ title: { color: colors.text, backgroundColor: quizColors.option } });
`;

  test.each([
    ['a feature screen', 'src/features/example/ExampleScreen.tsx'],
    ['an app page', 'src/app/ExamplePage.tsx'],
    ['a shared control', 'src/ui/Example.tsx'],
  ])('fails %s that bakes the light colours into a style sheet, and says what to do', async (_label, file) => {
    const messages = await themeMessages(baked, file);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(/makeStyles\(\(c\) =>/);
    expect(messages[0]).toMatch(/useColors\(\)/);
  });

  test('passes the same screen written with the theme', async () => {
    const themed = `import { Text } from 'react-native';
import { makeStyles } from '@/ui';
export function ExampleScreen() {
  const styles = useStyles();
  return <Text style={styles.title}>Hello</Text>;
}
const useStyles = makeStyles((c) => ({ title: { color: c.text, backgroundColor: c.quiz.option } }));
`;
    expect(await themeMessages(themed)).toEqual([]);
    // The theme itself and tests may hold the fixed objects.
    expect(await themeMessages(baked, 'src/ui/theme/example.ts')).toEqual([]);
    expect(await themeMessages(baked, 'src/features/example/ExampleScreen.test.tsx')).toEqual([]);
  });
});
