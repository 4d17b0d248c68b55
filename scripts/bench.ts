// npm run bench: every benchmark of the project, printed as figures and ratios
// against a baseline measured in the same run.
import fs from 'fs';
import path from 'path';

type Bench = { name: string; file: string; fn: string };

const BENCHES: Bench[] = [
  { name: 'Document store', file: './bench/docs', fn: 'benchDocs' },
  { name: 'Document store at 100,000 documents', file: './bench/docs', fn: 'benchScale' },
  { name: 'Document store transactions', file: './bench/docs', fn: 'benchTransactions' },
  { name: 'Transactions with one reader stalling', file: './bench/transactions', fn: 'benchTransactionStall' },
  { name: 'Web app', file: './bench/web', fn: 'benchWeb' },
  { name: 'Quiz countdown', file: './bench/quiz', fn: 'benchQuiz' },
  { name: 'Feed', file: './bench/feed', fn: 'benchFeed' },
  { name: 'Cost of a school day', file: './bench/cost', fn: 'benchCost' },
  { name: 'A school year in the web app', file: './bench/year', fn: 'benchYear' },
];

async function main(): Promise<void> {
  // Flags (--quick) are for the benches themselves; the other words pick benches by name.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  let failed = false;
  for (const b of BENCHES) {
    if (only.length && !only.some((o) => b.name.toLowerCase().includes(o.toLowerCase()))) continue;
    if (!fs.existsSync(path.join(__dirname, `${b.file}.ts`))) continue;
    console.log(`\n== ${b.name} ==`);
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(b.file) as Record<string, () => Promise<string[]>>;
      for (const line of await mod[b.fn]()) console.log(line);
    } catch (e) {
      failed = true;
      console.error(`${b.name} failed:`, e instanceof Error ? e.stack : e);
    }
  }
  process.exit(failed ? 1 : 0);
}

void main();
