// Runs every benchmark in turn; each prints its figures against its budgets. Exits non-zero when a budget fails.
import { spawn } from 'node:child_process';

const benches = [
  ['content server', ['node', 'bench/server.mjs']],
  ['production start: ready within 2 s', ['node', '--import', 'tsx', 'bench/ready.ts']],
  ['scale: SQLite and PostgreSQL, 1 to 4 processes', ['node', '--import', 'tsx', 'bench/scale.ts']],
  ['home page start-up', ['node', '--import', 'tsx', 'bench/home.ts']],
  ['photo page: download and pinch', ['node', '--import', 'tsx', 'bench/photo.ts']],
  ['gallery at scale: 40 and 1,000 photos', ['node', '--import', 'tsx', 'bench/gallery.ts']],
  ['photo sizes: twelve phone photos, before and after the intake', ['node', '--import', 'tsx', 'bench/photo_sizes.ts']],
];

/** Runs one benchmark, echoing its output; gives its exit status and how many budget lines said FAIL. */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let failures = 0;
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      failures += lines.filter((l) => /\bFAIL\b/.test(l)).length;
    });
    child.on('close', (status) => resolve({ status, failures: failures + (/\bFAIL\b/.test(rest) ? 1 : 0) }));
  });
}

let failed = 0;
for (const [name, [command, ...args]] of benches) {
  console.log(`\n=== ${name} ===`);
  const { status, failures } = await run(command, args);
  if (status !== 0 && failures === 0) console.error(`${name}: the benchmark itself failed (exit ${status})`);
  if (status !== 0 || failures > 0) failed++;
}
console.log(failed ? `\n${failed} benchmark(s) over budget or broken` : '\nevery budget met');
process.exit(failed ? 1 : 0);
