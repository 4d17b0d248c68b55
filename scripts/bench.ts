// npm run bench: every benchmark of the project, printed as figures and ratios against a baseline
// measured in the same run.
//
//   npm run bench                      every section at full size
//   npm run bench -- --quick           every section at small sizes: the smoke that npm test runs
//   npm run bench -- web feed          only the sections whose names hold one of the words
//
// A section is an async function in scripts/bench/<file>.ts that takes the run's BenchOptions
// (scripts/bench/options.ts) and gives its lines:
//
//   export async function benchThing(opts: BenchOptions): Promise<string[]>
//
// With `opts.quick` it runs every one of its steps at small sizes (`size(opts, full, quick)`): a
// few hundred documents, one run where the full bench takes five, no real-time waits of its own.
// To add a section, write it and add one line to SECTIONS below.
//
// The command fails when a section throws (its error is printed and the other sections still run),
// when an argument names no section, or when no section ran. A slow figure never fails it: figures
// are for reading, and each says whether it meets its goal.
import type { BenchOptions } from './bench/options';

interface Section {
  name: string;
  run(opts: BenchOptions): Promise<string[]>;
}

const SECTIONS: Section[] = [
  { name: 'Document store', run: async (o) => (await import('./bench/docs')).benchDocs(o) },
  { name: 'Document store at 100,000 documents', run: async (o) => (await import('./bench/docs')).benchScale(o) },
  { name: 'Document store transactions', run: async (o) => (await import('./bench/docs')).benchTransactions(o) },
  { name: 'Transactions with one reader stalling', run: async (o) => (await import('./bench/transactions')).benchTransactionStall(o) },
  { name: 'Start-up on a phone', run: async (o) => (await import('./bench/startup')).benchStartup(o) },
  { name: 'Web app', run: async (o) => (await import('./bench/web')).benchWeb(o) },
  { name: 'Quiz countdown', run: async (o) => (await import('./bench/quiz')).benchQuiz(o) },
  { name: 'Feed', run: async (o) => (await import('./bench/feed')).benchFeed(o) },
  { name: 'Chapter search', run: async (o) => (await import('./bench/chapterSearch')).benchChapterSearch(o) },
  { name: 'Cost of a school day', run: async (o) => (await import('./bench/cost')).benchCost(o) },
  { name: 'A school year in the web app', run: async (o) => (await import('./bench/year')).benchYear(o) },
  { name: 'Review of quiz mistakes', run: async (o) => (await import('./bench/review')).benchReview(o) },
];

const FLAGS = new Set(['--quick']);

/** The options and the sections an argument list asks for; throws on an unknown flag or a word that names nothing. */
export function plan(args: string[], sections: Section[] = SECTIONS): { opts: BenchOptions; chosen: Section[] } {
  const unknown = args.filter((a) => a.startsWith('-') && !FLAGS.has(a));
  if (unknown.length) throw new Error(`unknown option ${unknown.join(', ')} (known: ${[...FLAGS].join(', ')})`);
  const words = args.filter((a) => !a.startsWith('-')).map((w) => w.toLowerCase());
  const names = (w: string) => sections.filter((s) => s.name.toLowerCase().includes(w));
  const nothing = words.filter((w) => names(w).length === 0);
  if (nothing.length) throw new Error(`no section is named by ${nothing.map((w) => `"${w}"`).join(', ')}`);
  const chosen = words.length ? sections.filter((s) => words.some((w) => s.name.toLowerCase().includes(w))) : sections;
  return { opts: { quick: args.includes('--quick') }, chosen };
}

/** Runs the sections in order; gives the exit code: 1 when one threw or none ran. */
export async function runSections(chosen: Section[], opts: BenchOptions, print = console.log): Promise<number> {
  const failed: string[] = [];
  let ran = 0;
  for (const s of chosen) {
    print(`\n== ${s.name}${opts.quick ? ' (quick)' : ''} ==`);
    const t0 = Date.now();
    try {
      for (const line of await s.run(opts)) print(line);
      ran++;
      print(`(${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    } catch (e) {
      failed.push(s.name);
      console.error(`${s.name} failed:`, e instanceof Error ? e.stack : e);
    }
  }
  if (failed.length) console.error(`\nbench: ${failed.length} section(s) failed: ${failed.join(', ')}`);
  else if (ran === 0) console.error('\nbench: no section ran');
  return failed.length || ran === 0 ? 1 : 0;
}

if (require.main === module) {
  let planned: ReturnType<typeof plan>;
  try {
    planned = plan(process.argv.slice(2));
  } catch (e) {
    console.error(`bench: ${e instanceof Error ? e.message : e}\nsections: ${SECTIONS.map((s) => s.name).join('; ')}`);
    process.exit(2);
  }
  void runSections(planned.chosen, planned.opts).then((code) => process.exit(code));
}
