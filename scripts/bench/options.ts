// What every bench section is given (see scripts/bench.ts).

export interface BenchOptions {
  /**
   * The smoke run (`npm run bench -- --quick`, part of `npm test`): the same steps at small sizes, so
   * that a broken step fails within seconds. Its figures are not the project's figures.
   */
  quick: boolean;
}

/** The full run's size, or the quick one's. */
export const size = (opts: BenchOptions, full: number, quick: number): number => (opts.quick ? quick : full);

/** Runs one section on its own (`tsx scripts/bench/x.ts [--quick]`): its lines printed, a crash exit 1. */
export function runAsScript(section: (opts: BenchOptions) => Promise<string[]>): void {
  section({ quick: process.argv.includes('--quick') }).then(
    (lines) => {
      for (const l of lines) console.log(l);
      process.exit(0);
    },
    (e) => {
      console.error(e instanceof Error ? e.stack : e);
      process.exit(1);
    },
  );
}
