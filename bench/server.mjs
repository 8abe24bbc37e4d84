// Server benchmark: getInfo (full answer and 304) and committed votes against a hello-world route on the same server, with peak RSS.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = JSON.parse(readFileSync(new URL('../app.config.json', import.meta.url), 'utf8'));
// The server runs with the same Node flags as under `npm start`, so its memory is the one measured.
const { serverNodeFlags } = await tsImport('../server/src/config.ts', import.meta.url);
const idOf = (type) => Object.values(config.modules).find((m) => m.type === type).id;
const duration = Number(process.env.BENCH_SECONDS || 3);
const connections = 48;
// Several client threads, so the server and not autocannon's own parsing is what gets measured.
const workers = 3;
const rounds = 5;
const largeGallery = 1000;
const budget = { getInfoRatio: 0.9, notModifiedRatio: 0.9, votesPerSecond: 3000, peakRssMb: 150 };

function startTarget(galleryPhotos = 0) {
  const child = spawn(process.execPath, [...serverNodeFlags, '--import', 'tsx', 'bench/server_target.ts'], {
    cwd: root,
    // One client sends every vote here, which the per-address limit exists to stop.
    env: { ...process.env, VOTES_PER_MINUTE: '0', BENCH_GALLERY_PHOTOS: String(galleryPhotos) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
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
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

function peakRssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** One autocannon run; `expect` is the status class every answer must have ("2xx" or "3xx"). */
async function run(name, opts, expect = '2xx') {
  const result = await autocannon({ connections, workers, duration, ...opts });
  const answers = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  const line = {
    name,
    requestsPerSecond: result.requests.average,
    expected: result[expect],
    unexpected: answers - result[expect],
    errors: result.errors + result.timeouts,
    p99Ms: result.latency.p99,
  };
  console.log(
    `${name.padEnd(12)} ${line.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(line.p99Ms).padStart(4)} ms   ${expect} ${line.expected}   other ${line.unexpected}   errors ${line.errors}`,
  );
  return line;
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

const target = await startTarget();
try {
  const base = target.apiUrl;
  const pollUrl = `${base}/api/app/Polling/pollingGeneral/${idOf('Polling')}/${config.appToken}`;
  const { questions } = await post(pollUrl, {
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

  const helloUrl = `${base}/bench/hello`;
  const infoUrl = `${base}/api/app/GalleryOnline/getInfo/${idOf('GalleryOnline')}/${config.appToken}`;
  // autocannon sends no Accept-Encoding, so the full runs get the plain JSON; the 304 runs revalidate it.
  const etag = (await fetch(infoUrl, { headers: { 'accept-encoding': 'identity' } })).headers.get('etag');
  const revalidate = { url: infoUrl, headers: { 'if-none-match': etag } };
  console.log(
    `server benchmark: ${connections} connections over ${workers} client threads, ${rounds} alternating rounds of ${duration} s, 127.0.0.1\n`,
  );
  // Warm every route up, then alternate them so drift in machine load hits all alike; report medians.
  for (const opts of [{ url: helloUrl }, { url: infoUrl }, revalidate])
    await autocannon({ ...opts, connections, workers, duration: 1 });
  const helloRuns = [];
  const infoRuns = [];
  const notModifiedRuns = [];
  for (let i = 0; i < rounds; i++) {
    helloRuns.push(await run(`hello #${i + 1}`, { url: helloUrl }));
    infoRuns.push(await run(`getInfo #${i + 1}`, { url: infoUrl }));
    notModifiedRuns.push(await run(`304 #${i + 1}`, revalidate, '3xx'));
  }
  const votes = await run('vote', {
    url: pollUrl,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(vote),
  });
  // Committed votes are read back from the store, not taken from the answers.
  const { showResult } = await post(pollUrl, { showResult: [], settings: '', shouldAppend: 'false' });
  const committed = showResult.results[0].rates;
  const rss = peakRssMb(target.child.pid);

  // Each round's runs went back to back under the same machine load; the median of the round ratios is the figure.
  const ratiosOf = (runs) => runs.map((r, i) => r.requestsPerSecond / helloRuns[i].requestsPerSecond).sort((a, b) => a - b);
  const infoRatios = ratiosOf(infoRuns);
  const notModifiedRatios = ratiosOf(notModifiedRuns);
  const committedPerSecond = committed / duration;
  // A run with errors or answers of the wrong kind measured something else: its figure fails.
  const clean = (runs) => runs.every((r) => r.errors === 0 && r.unexpected === 0);
  const verdict = (pass, runs = []) => (!clean(runs) ? 'FAIL (errors or wrong answers)' : pass ? 'PASS' : 'FAIL');
  const rate = (runs) => median(runs.map((r) => r.requestsPerSecond)).toFixed(0);
  console.log('');
  console.log(
    `medians: hello ${rate(helloRuns)} req/s, getInfo ${rate(infoRuns)} req/s, 304 ${rate(notModifiedRuns)} req/s;  vote p99 ${votes.p99Ms} ms`,
  );
  console.log(`round ratios getInfo/hello: ${infoRatios.map((r) => r.toFixed(2)).join(' ')}`);
  console.log(`round ratios 304/hello:     ${notModifiedRatios.map((r) => r.toFixed(2)).join(' ')}`);
  const infoRatio = median(infoRatios);
  const notModifiedRatio = median(notModifiedRatios);
  console.log(
    `getInfo / hello rate   ${infoRatio.toFixed(2)}   budget >= ${budget.getInfoRatio}   ${verdict(infoRatio >= budget.getInfoRatio, infoRuns)}`,
  );
  console.log(
    `getInfo 304 / hello    ${notModifiedRatio.toFixed(2)}   budget >= ${budget.notModifiedRatio}   ${verdict(notModifiedRatio >= budget.notModifiedRatio, notModifiedRuns)}`,
  );
  console.log(
    `committed votes/s      ${committedPerSecond.toFixed(0)}   budget >= ${budget.votesPerSecond}   ${verdict(committedPerSecond >= budget.votesPerSecond, [votes])}` +
      `   (${committed} committed, ${votes.expected} answered success)`,
  );
  console.log(
    `peak RSS               ${rss.toFixed(1)} MB   budget < ${budget.peakRssMb} MB   ${verdict(rss < budget.peakRssMb)}`,
  );
} finally {
  target.child.kill('SIGTERM');
  await new Promise((r) => target.child.once('exit', r));
  rmSync(target.dir, { recursive: true, force: true });
}

// The same getInfo rounds with a gallery of a thousand photos, as a phone asks for it (brotli) and
// revalidates it (304). Its answer is tens of KB even compressed, which the client threads here read
// slower than the server writes: so the server's own CPU time per request is measured beside the rates.
const large = await startTarget(largeGallery);
try {
  const helloUrl = `${large.apiUrl}/bench/hello`;
  const infoUrl = `${large.apiUrl}/api/app/GalleryOnline/getInfo/${idOf('GalleryOnline')}/${config.appToken}`;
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
  /** One run, with the server's CPU seconds spent on it. */
  const timed = async (name, opts, expect) => {
    const before = cpuSeconds(large.child.pid);
    const line = await run(name, opts, expect);
    return { ...line, cpuPerRequest: (cpuSeconds(large.child.pid) - before) / Math.max(1, line.expected) };
  };
  const hello = [];
  const infoBr = [];
  const notModified = [];
  for (let i = 0; i < rounds; i++) {
    hello.push(await timed(`hello #${i + 1}`, { url: helloUrl }));
    infoBr.push(await timed(`br #${i + 1}`, brInfo));
    notModified.push(await timed(`304 #${i + 1}`, revalidate, '3xx'));
  }
  const ratio = (runs) => median(runs.map((r, i) => r.requestsPerSecond / hello[i].requestsPerSecond));
  const cost = (runs) => median(runs.map((r, i) => r.cpuPerRequest / hello[i].cpuPerRequest));
  const clean = (runs) => runs.every((r) => r.errors === 0 && r.unexpected === 0);
  const us = (runs) => (median(runs.map((r) => r.cpuPerRequest)) * 1e6).toFixed(0);
  console.log('');
  console.log(`server CPU per request: hello ${us(hello)} us, brotli ${us(infoBr)} us, 304 ${us(notModified)} us`);
  const revalidated = ratio(notModified);
  console.log(
    `getInfo ${photos} photos, 304 / hello       ${revalidated.toFixed(2)}   budget >= ${budget.notModifiedRatio}   ${!clean(notModified) ? 'FAIL (errors or wrong answers)' : revalidated >= budget.notModifiedRatio ? 'PASS' : 'FAIL'}`,
  );
  // Not a verdict: with a body of this size the rate is the client's, as the server's CPU shows.
  console.log(
    `getInfo ${photos} photos, brotli / hello    ${ratio(infoBr).toFixed(2)}   (budget >= ${budget.getInfoRatio} not measurable here: the client threads read ${(brBytes / 1024).toFixed(0)} KB answers slower than the server writes them; server CPU per request ${cost(infoBr).toFixed(1)} x hello's)${clean(infoBr) ? '' : '   FAIL (errors or wrong answers)'}`,
  );
  // The budget is the seeded server's; a thousand photos in memory, for information.
  console.log(`peak RSS, ${photos} photos                 ${peakRssMb(large.child.pid).toFixed(1)} MB   (for information)`);
} finally {
  large.child.kill('SIGTERM');
  await new Promise((r) => large.child.once('exit', r));
  rmSync(large.dir, { recursive: true, force: true });
}
