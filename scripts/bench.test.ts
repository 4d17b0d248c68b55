import { plan, runSections } from './bench';

const section = (name: string, run: () => Promise<string[]> = async () => [`${name} figure`]) => ({ name, run: jest.fn(run) });
const SECTIONS = [section('Document store'), section('Document store transactions'), section('Web app')];

describe('the bench command line', () => {
  test.each<[string, string[], boolean, string[]]>([
    ['no arguments: every section, full size', [], false, ['Document store', 'Document store transactions', 'Web app']],
    ['--quick is a flag, not a section filter', ['--quick'], true, ['Document store', 'Document store transactions', 'Web app']],
    ['words choose sections by name, in any case', ['WEB', '--quick'], true, ['Web app']],
    ['a word may name several sections', ['document'], false, ['Document store', 'Document store transactions']],
  ])('%s', (_what, args, quick, names) => {
    const { opts, chosen } = plan(args, SECTIONS);
    expect(opts).toEqual({ quick });
    expect(chosen.map((s) => s.name)).toEqual(names);
  });

  test.each([
    ['an unknown flag', ['--quik'], /unknown option --quik/],
    ['a word that names no section', ['web', 'cost'], /no section is named by "cost"/],
  ])('%s is refused before anything runs', (_what, args, message) => {
    expect(() => plan(args, SECTIONS)).toThrow(message);
  });
});

describe('a bench run', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('gives each section the options and passes when every one gives its lines', async () => {
    const printed: string[] = [];
    const sections = [section('A'), section('B')];
    expect(await runSections(sections, { quick: true }, (l) => printed.push(l))).toBe(0);
    for (const s of sections) expect(s.run).toHaveBeenCalledWith({ quick: true });
    expect(printed).toEqual(expect.arrayContaining(['\n== A (quick) ==', 'A figure', '\n== B (quick) ==', 'B figure']));
  });

  test('fails when a section throws, after running the others', async () => {
    const broken = section('Web app', async () => {
      throw new Error('strict mode violation: "Back" matched "Back to top"');
    });
    const after = section('Feed');
    expect(await runSections([broken, after], { quick: true }, () => {})).toBe(1);
    expect(after.run).toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/1 section\(s\) failed: Web app/));
  });

  test('fails when no section ran', async () => {
    expect(await runSections([], { quick: true }, () => {})).toBe(1);
  });
});
