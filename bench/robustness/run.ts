/**
 * Robustness figures: the property suite at a larger run count, then the live
 * chaos walk in the browser. Prints figures; the counts of failures must be 0.
 * Usage: npm run bench:robustness [-- --runs 1000 --seed 7 --skip-walk]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const argv = process.argv.slice(2);
/**
 * Reads the argument right after the flag, so `--runs 500` gives '500'. A flag that is absent or
 * comes last gives undefined, and the defaults below apply. Values stay strings because they
 * travel on as environment variables.
 */
const opt = (name: string) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = opt('runs') ?? '1000';
const seed = opt('seed') ?? '20261226';

const report = join(mkdtempSync(join(tmpdir(), 'velkaro-props-')), 'cases.jsonl');
/**
 * The call blocks until the suite has ended, so the report can be read whole straight after it.
 * Path, run count and seed reach the tests through the environment.
 */
const vitest = spawnSync('npx', ['vitest', 'run', '--reporter=dot', 'prop.test'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, VELKARO_PROPERTY_REPORT: report, VELKARO_PROPERTY_RUNS: runs, VELKARO_PROPERTY_SEED: seed },
});

const perReader = new Map<string, { cases: number; failed: number }>();
// With no report the table stays empty, and the suite's exit status alone decides the failure
// count.
if (existsSync(report)) {
  for (const line of readFileSync(report, 'utf8').split('\n')) {
    if (!line) continue;
    const { reader, cases, ok } = JSON.parse(line) as { reader: string; cases: number; ok: boolean };
    // Cases add up over a reader's lines, while `failed` counts failed lines: lines of 1000 ok and
    // 1000 not ok give 2000 cases and 1 failed.
    const row = perReader.get(reader) ?? { cases: 0, failed: 0 };
    row.cases += cases;
    if (!ok) row.failed++;
    perReader.set(reader, row);
  }
}
const rows = [...perReader].sort(([a], [b]) => a.localeCompare(b));
const width = Math.max(10, ...rows.map(([r]) => r.length));
console.log(`\nProperty suite (seed ${seed}, ${runs} runs a check)`);
for (const [reader, { cases, failed }] of rows) {
  console.log(`  ${reader.padEnd(width)}  ${String(cases).padStart(8)} cases${failed ? `  ${failed} FAILED` : ''}`);
}
const total = rows.reduce((s, [, r]) => s + r.cases, 0);
const failedChecks = rows.reduce((s, [, r]) => s + r.failed, 0);
// A failing test outside the counted checks still counts once.
const failures = failedChecks || (vitest.status === 0 ? 0 : 1);
console.log(`  ${'readers'.padEnd(width)}  ${String(rows.length).padStart(8)}`);
console.log(`  ${'all cases'.padEnd(width)}  ${String(total).padStart(8)}`);
console.log(`  ${'failures'.padEnd(width)}  ${String(failures).padStart(8)}`);

let walkStatus = 0;
if (!argv.includes('--skip-walk')) {
  const walk = resolve(import.meta.dirname, 'walk.ts');
  if (existsSync(walk)) {
    // The walk gets the same arguments, so `--seed` reaches it too. A null status, as after a
    // signal, counts as 1.
    walkStatus = spawnSync('npx', ['tsx', walk, ...argv], { cwd: root, stdio: 'inherit' }).status ?? 1;
  }
}
process.exitCode = vitest.status === 0 && walkStatus === 0 ? 0 : 1;
