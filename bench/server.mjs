// Server benchmark: this build against the reference build, interleaved, each server on a core of its own:
// hello, getInfo (full answer and 304) and committed votes, with server CPU per answer and peak RSS.
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { budgetReference, checkoutReference, singlePracticeReference } from './reference_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Both servers run with the Node flags of `npm start`, so the memory and the collector are the ones measured.
const { serverNodeFlags } = await tsImport('../server/src/config.ts', import.meta.url);
const duration = Number(process.env.BENCH_SECONDS || 3);
const connections = 48;
// Several client threads, so the server and not autocannon's own parsing is what gets measured.
const workers = 3;
const rounds = Number(process.env.BENCH_ROUNDS || 8);
const voteRounds = 4;
const largeGallery = 1000;
const budget = { vsReference: 0.95, getInfoRatio: 0.9, notModifiedRatio: 0.9, votesVsReference: 1, peakRssMb: 150 };

/** The CPUs this process may use, from the kernel's list ("0-3,8"). */
function allowedCpus() {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
  return list.split(',').flatMap((part) => {
    const [a, b = a] = part.split('-').map(Number);
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

// Each server gets a core of its own and the client the others, so neither server's figures include
// the other's or the client's work. Without taskset (or with too few cores) they share as they may.
const cpus = allowedCpus();
const pinning = spawnSync('taskset', ['-V']).status === 0 && cpus.length >= 4;
const cores = pinning ? { reference: cpus.at(-2), current: cpus.at(-1), client: cpus.slice(0, -2).join(',') } : null;
const serverCores = () => `${cores.reference},${cores.current}`;

/**
 * Round `round`'s order and cores: every other round the current build goes first and each server
 * moves to the other's core, so neither the order within a round nor a core's own noise (interrupts,
 * a busy neighbour) favours one build. -a: every thread of the server.
 */
function place(targets, round) {
  const swap = round % 2 === 0;
  if (cores) {
    for (const t of targets) {
      const core = (t.name === 'reference') !== swap ? cores.reference : cores.current;
      spawnSync('taskset', ['-a', '-p', '-c', String(core), String(t.child.pid)], { stdio: 'ignore' });
    }
  }
  return swap ? [...targets].reverse() : targets;
}
// -a: every thread, so the client threads autocannon starts later inherit the client's cores.
if (cores) spawnSync('taskset', ['-a', '-p', '-c', cores.client, String(process.pid)], { stdio: 'ignore' });

/** A server under benchmark: its folder, its target script and the app it serves. */
function build(name, dir, script) {
  const config = JSON.parse(readFileSync(`${dir}/app.config.json`, 'utf8'));
  const idOf = (type) => Object.values(config.modules).find((m) => m.type === type).id;
  return {
    name,
    dir,
    script,
    core: cores?.[name],
    pollPath: `/api/app/Polling/pollingGeneral/${idOf('Polling')}/${config.appToken}`,
    infoPath: `/api/app/GalleryOnline/getInfo/${idOf('GalleryOnline')}/${config.appToken}`,
  };
}

function startTarget(b, galleryPhotos = 0) {
  const node = [process.execPath, ...serverNodeFlags, '--import', 'tsx', b.script];
  // Started on the server cores together; each round then gives each server its core (see place()).
  const [command, ...args] = b.core === undefined ? node : ['taskset', '-c', serverCores(), ...node];
  const child = spawn(command, args, {
    cwd: b.dir,
    // One client sends every vote here, which the per-address limit exists to stop.
    env: { ...process.env, VOTES_PER_MINUTE: '0', BENCH_GALLERY_PHOTOS: String(galleryPhotos) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${b.name} bench server did not start in 60 s`)), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        const { apiUrl, dir } = JSON.parse(line);
        resolve({ ...b, child, apiUrl, storeDir: dir });
      }
    });
    child.on('exit', (code) => reject(new Error(`${b.name} bench server exited with ${code}`)));
  });
}

async function stopTarget(t) {
  if (t.child.exitCode === null && t.child.signalCode === null) {
    const exited = new Promise((r) => t.child.once('exit', r));
    t.child.kill('SIGTERM');
    await exited;
  }
  rmSync(t.storeDir, { recursive: true, force: true });
}

function peakRssMb(pid) {
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  return kb / 1024;
}

/** User and system CPU seconds a process has used so far (Linux). */
function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** One autocannon run against a server, with the server's CPU time; `expect` is the status class every answer must have. */
async function run(t, name, opts, expect = '2xx') {
  const before = cpuSeconds(t.child.pid);
  const result = await autocannon({ connections, workers, duration, ...opts });
  const answers = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  const line = {
    requestsPerSecond: result.requests.average,
    expected: result[expect],
    unexpected: answers - result[expect],
    errors: result.errors + result.timeouts,
    p99Ms: result.latency.p99,
  };
  line.cpuPerAnswer = (cpuSeconds(t.child.pid) - before) / Math.max(1, line.expected);
  console.log(
    `${name.padEnd(14)} ${t.name.padEnd(9)} ${line.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(line.p99Ms).padStart(4)} ms   CPU ${(line.cpuPerAnswer * 1e6).toFixed(0).padStart(4)} us/answer   ${expect} ${line.expected}   other ${line.unexpected}   errors ${line.errors}`,
  );
  return line;
}

async function committedVotes(t) {
  // Committed votes are read back from the store, not taken from the answers.
  const { showResult } = await post(t.apiUrl + t.pollPath, { showResult: [], settings: '', shouldAppend: 'false' });
  return showResult.results[0].rates;
}

/** The request of each measured route on one server. */
async function routesOf(t) {
  const { questions } = await post(t.apiUrl + t.pollPath, {
    questions: { page: '1', limit: '20', shouldAppend: 'false' },
    shouldAppend: 'false',
  });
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
  const infoUrl = t.apiUrl + t.infoPath;
  // autocannon sends no Accept-Encoding, so the full runs get the plain JSON; the 304 runs revalidate it.
  const etag = (await fetch(infoUrl, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag');
  return {
    hello: { url: `${t.apiUrl}/bench/hello` },
    info: { url: infoUrl },
    notModified: { url: infoUrl, headers: { 'if-none-match': etag } },
    vote: {
      url: t.apiUrl + t.pollPath,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(vote),
    },
  };
}

const clean = (runs) => runs.every((r) => r.errors === 0 && r.unexpected === 0);
let failed = 0;
function verdict(name, figure, budgetText, pass, runs = []) {
  const ok = pass && clean(runs);
  if (!ok) failed++;
  const word = !clean(runs) ? 'FAIL (errors or wrong answers)' : pass ? 'PASS' : 'FAIL';
  console.log(`${name.padEnd(34)} ${figure.padStart(8)}   budget ${budgetText.padEnd(8)} ${word}`);
}

const current = build('current', root, 'bench/server_target.ts');

/**
 * This build against `commit`, interleaved round by round. `judged`: its figures are held to the budgets;
 * else they are printed for information only.
 */
async function compare(commit, judged) {
  const reference = checkoutReference(root, commit);
  const builds = [build('reference', reference.dir, reference.target), current];
  const loadAtStart = loadavg();
  const targets = [];
  try {
    for (const b of builds) targets.push(await startTarget(b));
    const [ref, cur] = targets;
    const routes = [await routesOf(ref), await routesOf(cur)];
    console.log(
      `server benchmark: this build against ${commit}${judged ? '' : ' (for information)'} (packages: ${reference.packages}), ${connections} connections over ${workers} client threads, ` +
        `${rounds} rounds of ${duration} s, each run on both builds back to back, which goes first alternating by round, 127.0.0.1\n` +
        (cores
          ? `the servers on cores ${serverCores()}, trading cores every round, the client on ${cores.client}`
          : 'no taskset or too few cores: servers and client share the machine unpinned') +
        `; load average at start ${loadAtStart.map((l) => l.toFixed(1)).join(' ')} on ${cpus.length} cores\n`,
    );
    // Warm every route up on both, then alternate the builds run by run so drift in machine load hits both alike.
    for (const [i, t] of targets.entries()) {
      for (const k of ['hello', 'info', 'notModified']) await autocannon({ ...routes[i][k], connections, workers, duration: 1 });
      await autocannon({ ...routes[i].vote, connections: 8, duration: 1 });
    }
    const runs = [
      { hello: [], info: [], notModified: [], vote: [] },
      { hello: [], info: [], notModified: [], vote: [] },
    ];
    const labels = { hello: 'hello', info: 'getInfo', notModified: '304' };
    for (let round = 1; round <= rounds; round++) {
      const order = place(targets, round);
      for (const [k, label] of Object.entries(labels)) {
        for (const t of order) {
          const i = targets.indexOf(t);
          runs[i][k].push(await run(t, `${label} #${round}`, routes[i][k], k === 'notModified' ? '3xx' : '2xx'));
        }
      }
    }
    const votesPerSecond = [[], []];
    for (let round = 1; round <= voteRounds; round++) {
      for (const t of place(targets, round)) {
        const i = targets.indexOf(t);
        const before = await committedVotes(t);
        const t0 = performance.now();
        runs[i].vote.push(await run(t, `vote #${round}`, routes[i].vote));
        const seconds = (performance.now() - t0) / 1000;
        votesPerSecond[i].push(((await committedVotes(t)) - before) / seconds);
      }
    }
    const loadAtEnd = loadavg();
    const rss = peakRssMb(cur.child.pid);

    // Each figure is the median of its rounds' ratios: the two runs of a round went back to back.
    const roundRatios = (a, b) => a.map((x, i) => x / b[i]).sort((x, y) => x - y);
    const rates = (list) => list.map((r) => r.requestsPerSecond);
    const cpu = (list) => list.map((r) => r.cpuPerAnswer);
    const show = (list) => list.map((r) => r.toFixed(2)).join(' ');
    console.log(`\nload average at end ${loadAtEnd.map((l) => l.toFixed(1)).join(' ')}`);
    console.log(
      `${''.padEnd(18)} ${'reference'.padStart(10)} ${'this build'.padStart(11)}   new/old per round       CPU per answer new/old`,
    );
    const rows = { ...labels, vote: 'committed votes/s' };
    const vsReference = {};
    for (const [k, label] of Object.entries(rows)) {
      const [a, b] = k === 'vote' ? votesPerSecond : [rates(runs[0][k]), rates(runs[1][k])];
      const ratios = roundRatios(b, a);
      vsReference[k] = median(ratios);
      console.log(
        `${label.padEnd(18)} ${median(a).toFixed(0).padStart(10)} ${median(b).toFixed(0).padStart(11)}   ${show(ratios).padEnd(24)} ${median(roundRatios(cpu(runs[1][k]), cpu(runs[0][k]))).toFixed(2)} x`,
      );
    }
    const infoRatios = roundRatios(rates(runs[1].info), rates(runs[1].hello));
    const notModifiedRatios = roundRatios(rates(runs[1].notModified), rates(runs[1].hello));
    const refInfo = median(roundRatios(rates(runs[0].info), rates(runs[0].hello)));
    console.log(`this build's getInfo/hello per round: ${show(infoRatios)} (the reference's median ${refInfo.toFixed(2)})`);
    console.log(`this build's 304/hello per round:     ${show(notModifiedRatios)}\n`);
    const atLeast = (x) => `>= ${x}`;
    const againstReference = [
      ['hello', 'hello, new/old', budget.vsReference],
      ['info', 'getInfo, new/old', budget.vsReference],
      ['notModified', 'getInfo 304, new/old', budget.vsReference],
      ['vote', 'committed votes/s, new/old', budget.votesVsReference],
    ];
    for (const [k, name, floor] of againstReference) {
      const figure = vsReference[k].toFixed(2);
      const list = [...runs[0][k], ...runs[1][k]];
      // Errors and wrong answers fail whichever build is measured against.
      if (judged || !clean(list)) verdict(name, figure, atLeast(floor), !judged || vsReference[k] >= floor, list);
      else console.log(`${name.padEnd(34)} ${figure.padStart(8)}   for information`);
    }
    if (!judged) {
      console.log(
        'The single-practice build answered from a static route per module, with no check of the module, no security headers and no request id: its lower cost is that of what it did not do.',
      );
      return;
    }
    const infoRatio = median(infoRatios);
    const notModifiedRatio = median(notModifiedRatios);
    verdict('getInfo / hello (this build)', infoRatio.toFixed(2), atLeast(budget.getInfoRatio), infoRatio >= budget.getInfoRatio);
    verdict(
      'getInfo 304 / hello (this build)',
      notModifiedRatio.toFixed(2),
      atLeast(budget.notModifiedRatio),
      notModifiedRatio >= budget.notModifiedRatio,
    );
    verdict('peak RSS (this build)', `${rss.toFixed(1)} MB`, `< ${budget.peakRssMb} MB`, rss < budget.peakRssMb);
  } finally {
    for (const t of targets) await stopTarget(t);
    reference.remove();
  }
}

await compare(budgetReference, true);
if (singlePracticeReference) await compare(singlePracticeReference, false);

// The same getInfo rounds on this build with a gallery of a thousand photos, as a phone asks for it (brotli)
// and revalidates it (304). Its answer is tens of KB even compressed, which the client threads here read
// slower than the server writes: so the server's own CPU time per request is measured beside the rates.
const large = await startTarget(current, largeGallery);
place([large], 1);
try {
  const helloUrl = `${large.apiUrl}/bench/hello`;
  const infoUrl = large.apiUrl + large.infoPath;
  const plain = await fetch(infoUrl, { headers: { 'accept-encoding': 'identity' } });
  const photos = (await plain.json()).images.length;
  // fetch would decode the body; the wire size is the header's.
  const br = await fetch(infoUrl, { headers: { 'accept-encoding': 'br' } });
  const brBytes = Number(br.headers.get('content-length'));
  await br.arrayBuffer();
  const plainBytes = Number(plain.headers.get('content-length'));
  const brInfo = { url: infoUrl, headers: { 'accept-encoding': 'br' } };
  const revalidate = { url: infoUrl, headers: { 'accept-encoding': 'br', 'if-none-match': br.headers.get('etag') } };
  console.log(
    `\ngetInfo with ${photos} photos: ${(plainBytes / 1024).toFixed(0)} KB plain, ${(brBytes / 1024).toFixed(1)} KB ${br.headers.get('content-encoding')}`,
  );
  for (const opts of [{ url: helloUrl }, brInfo, revalidate]) await autocannon({ ...opts, connections, workers, duration: 1 });
  const hello = [];
  const infoBr = [];
  const notModified = [];
  for (let i = 1; i <= rounds; i++) {
    hello.push(await run(large, `hello #${i}`, { url: helloUrl }));
    infoBr.push(await run(large, `br #${i}`, brInfo));
    notModified.push(await run(large, `304 #${i}`, revalidate, '3xx'));
  }
  const ratio = (list) => median(list.map((r, i) => r.requestsPerSecond / hello[i].requestsPerSecond));
  const cost = (list) => median(list.map((r, i) => r.cpuPerAnswer / hello[i].cpuPerAnswer));
  const us = (list) => (median(list.map((r) => r.cpuPerAnswer)) * 1e6).toFixed(0);
  console.log('');
  console.log(`server CPU per request: hello ${us(hello)} us, brotli ${us(infoBr)} us, 304 ${us(notModified)} us`);
  const revalidated = ratio(notModified);
  verdict(
    `getInfo ${photos} photos, 304 / hello`,
    revalidated.toFixed(2),
    `>= ${budget.notModifiedRatio}`,
    revalidated >= budget.notModifiedRatio,
    notModified,
  );
  // Not a verdict: with a body of this size the rate is the client's, as the server's CPU shows.
  console.log(
    `getInfo ${photos} photos, brotli / hello    ${ratio(infoBr).toFixed(2)}   (budget >= ${budget.getInfoRatio} not measurable here: the client threads read ${(brBytes / 1024).toFixed(0)} KB answers slower than the server writes them; server CPU per request ${cost(infoBr).toFixed(1)} x hello's)${clean(infoBr) ? '' : '   FAIL (errors or wrong answers)'}`,
  );
  if (!clean(infoBr)) failed++;
  // The budget is the seeded server's; a thousand photos in memory, for information.
  console.log(`peak RSS, ${photos} photos                 ${peakRssMb(large.child.pid).toFixed(1)} MB   (for information)`);
} finally {
  await stopTarget(large);
}
if (failed) process.exitCode = 1;
