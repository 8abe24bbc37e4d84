// Server benchmark: getInfo and committed votes against a hello-world route on the same server, with peak RSS.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = JSON.parse(readFileSync(new URL('../app.config.json', import.meta.url), 'utf8'));
/**
 * Takes the first configured module of that type, and throws if there is none.
 */
const idOf = (type) => Object.values(config.modules).find((m) => m.type === type).id;
/**
 * Seconds per measured run. Unset, empty, 0 or non-numeric values all fall back to 3.
 */
const duration = Number(process.env.BENCH_SECONDS || 3);
const connections = 48;
// Several client threads, so the server and not autocannon's own parsing is what gets measured.
const workers = 3;
/**
 * Odd, so the median is a real round: index 2 of five.
 */
const rounds = 5;
/**
 * The first two are floors, which pass when met exactly; the memory limit must be stayed under.
 */
const budget = { getInfoRatio: 0.7, votesPerSecond: 2000, peakRssMb: 200 };

/**
 * Starts the server as a separate process, so its memory and processor time are its own. Resolves
 * with the child and the fields of the JSON line it prints, among them `apiUrl` and `dir`.
 */
function startTarget() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/scripts/bench_target.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered and searched again each time. Lines
    // before the one starting with `{` are ignored.
    let out = '';
    const timer = setTimeout(() => reject(new Error('bench server did not start in 20 s')), 20_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ child, ...JSON.parse(line) });
      }
    });
    // Matters only before the JSON line arrives: once the promise has resolved, the exit at
    // shutdown rejects nothing.
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

/**
 * Reads the kernel's high-water mark from Linux's /proc, so the process must still be alive.
 * 153600 kB gives 150 MB; a missing field gives NaN, which fails the budget.
 */
function peakRssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * `opts` is spread last, so a caller can override the shared load settings. Timeouts are counted
 * together with errors.
 */
async function run(name, opts) {
  const result = await autocannon({ connections, workers, duration, ...opts });
  const ok = result['2xx'];
  const line = {
    name,
    requestsPerSecond: result.requests.average,
    ok2xx: ok,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    p99Ms: result.latency.p99,
  };
  console.log(
    `${name.padEnd(12)} ${line.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(line.p99Ms).padStart(4)} ms   2xx ${ok}   non-2xx ${result.non2xx}   errors ${line.errors}`,
  );
  return line;
}

/**
 * Returns a whole run, so the printed p99 belongs to the same round as the rate. It sorts a copy
 * because the round ratios later pair both lists by index.
 */
function median(runs) {
  return [...runs].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[Math.floor(runs.length / 2)];
}

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

const target = await startTarget();
try {
  const base = target.apiUrl;
  const pollUrl = `${base}/api/app/Polling/pollingGeneral/${idOf('Polling')}/${config.appToken}`;
  // The questions are fetched first, so that the vote below carries ids the server knows.
  const { questions } = await post(pollUrl, {
    questions: { page: '1', limit: '20', shouldAppend: 'false' },
    shouldAppend: 'false',
  });
  // One ballot, sent unchanged by every request: it picks the first answer of each question.
  const vote = {
    addVote: {
      questionsAndAnswers: questions.map((q) => ({ qid: q.id, aid: q.answers[0].id, shouldAppend: 'false' })),
      userId: '',
      shouldAppend: 'false',
    },
    showResult: [],
    settings: '',
    shouldAppend: 'false',
  };

  const helloUrl = `${base}/bench/hello`;
  const infoUrl = `${base}/api/app/GalleryOnline/getInfo/${idOf('GalleryOnline')}/${config.appToken}`;
  console.log(
    `server benchmark: ${connections} connections over ${workers} client threads, ${rounds} alternating rounds of ${duration} s, 127.0.0.1\n`,
  );
  // Warm both routes up, then alternate them so drift in machine load hits both alike; report medians.
  for (const url of [helloUrl, infoUrl]) await autocannon({ url, connections, workers, duration: 1 });
  const helloRuns = [];
  const infoRuns = [];
  for (let i = 0; i < rounds; i++) {
    helloRuns.push(await run(`hello #${i + 1}`, { url: helloUrl }));
    infoRuns.push(await run(`getInfo #${i + 1}`, { url: infoUrl }));
  }
  const hello = median(helloRuns);
  const info = median(infoRuns);
  // Votes run after the read rounds, so their writes do not slow the getInfo figures.
  const votes = await run('vote', {
    url: pollUrl,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(vote),
  });
  // Committed votes are read back from the store, not taken from the answers.
  const { showResult } = await post(pollUrl, { showResult: [], settings: '', shouldAppend: 'false' });
  const committed = showResult.results[0].rates;
  // Read after the last load, so the peak covers reads and votes, and before `finally` stops the
  // process.
  const rss = peakRssMb(target.child.pid);

  // Each round's pair ran back to back under the same machine load; the median pair ratio is the figure.
  const ratios = infoRuns.map((r, i) => r.requestsPerSecond / helloRuns[i].requestsPerSecond).sort((a, b) => a - b);
  const ratio = ratios[Math.floor(ratios.length / 2)];
  // For example, 7500 votes in a 3 s run are 2500 per second, which passes.
  const committedPerSecond = committed / duration;
  const verdict = (pass) => (pass ? 'PASS' : 'FAIL');
  console.log('');
  console.log(
    `hello   median ${hello.requestsPerSecond.toFixed(0)} req/s, p99 ${hello.p99Ms} ms;  getInfo median ${info.requestsPerSecond.toFixed(0)} req/s, p99 ${info.p99Ms} ms;  vote p99 ${votes.p99Ms} ms`,
  );
  console.log(`round ratios getInfo/hello: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
  console.log(
    `getInfo / hello rate   ${ratio.toFixed(2)}   budget >= ${budget.getInfoRatio}   ${verdict(ratio >= budget.getInfoRatio)}`,
  );
  console.log(
    `committed votes/s      ${committedPerSecond.toFixed(0)}   budget >= ${budget.votesPerSecond}   ${verdict(committedPerSecond >= budget.votesPerSecond)}` +
      `   (${committed} committed, ${votes.ok2xx} answered success)`,
  );
  console.log(
    `peak RSS               ${rss.toFixed(1)} MB   budget < ${budget.peakRssMb} MB   ${verdict(rss < budget.peakRssMb)}`,
  );
} finally {
  target.child.kill('SIGTERM');
  // The server's data folder is deleted only once the process has exited, so it is not removed
  // while still in use.
  await new Promise((r) => target.child.once('exit', r));
  rmSync(target.dir, { recursive: true, force: true });
}
