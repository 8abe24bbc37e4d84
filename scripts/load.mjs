// Keeps every core but one busy, so the tests can be run on a machine as loaded as a shared CI runner.
//   node scripts/load.mjs                  until Ctrl-C
//   node scripts/load.mjs --for=600        for 600 seconds
//   node scripts/load.mjs -- npm test      while the command runs; exits with its status
//   node scripts/load.mjs --for=60 -- cmd  the first 60 s of the command
// --cores=N busies N cores instead (default: all but one).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { isMainThread, Worker } from 'node:worker_threads';

if (!isMainThread) {
  // The busy loop itself: plain arithmetic, no allocation, so it costs CPU and nothing else.
  let x = 0;
  for (;;) x = (x * 31 + 7) % 1_000_003;
}

const sep = process.argv.indexOf('--');
const flags = sep === -1 ? process.argv.slice(2) : process.argv.slice(2, sep);
const command = sep === -1 ? [] : process.argv.slice(sep + 1);

function flag(name) {
  const arg = flags.find((a) => a.startsWith(`--${name}=`));
  if (arg === undefined) return undefined;
  const value = Number(arg.slice(name.length + 3));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} wants a whole number above 0, not "${arg}"`);
  return value;
}

let cores;
let seconds;
try {
  const unknown = flags.find((a) => !/^--(cores|for)=/.test(a));
  if (unknown) throw new Error(`unknown argument "${unknown}" (see the top of scripts/load.mjs)`);
  cores = flag('cores') ?? Math.max(1, availableParallelism() - 1);
  seconds = flag('for');
} catch (err) {
  console.error(`load: ${err.message}`);
  process.exit(2);
}

const workers = Array.from({ length: cores }, () => new Worker(new URL(import.meta.url)));
const unload = () => Promise.all(workers.map((w) => w.terminate()));
const stop = (code) => void unload().then(() => process.exit(code));
console.error(
  `load: ${cores} busy cores${seconds ? ` for ${seconds} s` : ''}${command.length ? ` while ${command.join(' ')} runs` : ''}`,
);

process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
// With a command, the time only ends the load: the command still runs to its end.
if (seconds) setTimeout(() => (command.length ? void unload() : stop(0)), seconds * 1000);
if (command.length) {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child.on('error', (err) => {
    console.error(`load: ${command[0]}: ${err.message}`);
    stop(127);
  });
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
}
