// Runs every benchmark in turn; each prints its figures against its budget.
import { spawnSync } from 'node:child_process';

const benches = [
  ['content server', ['node', 'scripts/bench_server.mjs']],
  ['home page start-up', ['node', '--import', 'tsx', 'scripts/bench_home.ts']],
];

let failed = false;
for (const [name, [command, ...args]] of benches) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${name}: the benchmark itself failed (exit ${run.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
