// Slots let several e2e files run at once: each slot is one build of the app with its own two ports fixed into it,
// shared by every file that runs in it, one file at a time. The global setup builds them in the background (the
// other test projects run meanwhile) and lends them out; a file waits for a free, built slot before its tests.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, inject } from 'vitest';

/** One slot: the build it serves and the addresses fixed into it. */
export interface E2eEnv {
  /** Folder of the app built for this slot; the server serves it at "/". */
  appDir: string;
  /** Folder of the admin built for this run; the server serves it at "/admin/". */
  adminDir: string;
  apiPort: number;
  sitePort: number;
  /** The content server (API, photos, the app), as baked into the build. */
  apiUrl: string;
  /** The demo practice site, as baked into the build. */
  siteUrl: string;
  /** Temp folder of this run (under dist/); removed when the run ends. */
  workDir: string;
}

/** What the global setup hands every test file. */
interface E2eRun {
  slots: E2eEnv[];
  /** Port on 127.0.0.1 of the global setup's lender of slots. */
  leasePort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eRun;
  }
}

const HOST = '127.0.0.1';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

// ---------------------------------------------------------------- global setup side

/** A port that was free a moment ago: listen on 0, read it, close. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * `npm run build`'s own build of the app or the admin into `outDir`, in a process of its own: builds set the
 * environment they read, which must not reach the test processes started meanwhile. Rejects with its output.
 */
function build(part: 'app' | 'admin', outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(repoRoot, 'scripts/build.mjs'), `--${part}`, `--out=${outDir}`], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the ${part} build failed: ${output}`))));
  });
}

/** Distinct free ports: every slot needs two of its own. */
async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  for (let i = 0; ports.size < count && i < count * 10; i++) ports.add(await freePort());
  if (ports.size < count) throw new Error(`found ${ports.size} free ports of the ${count} needed`);
  return [...ports];
}

/**
 * Picks the ports of `count` slots, starts their builds and the lender; answers what test files need and how to
 * clean up. A file asking for a slot gets one once it is free and built, or the build's error.
 */
export async function startSlots(count: number): Promise<{ run: E2eRun; teardown: () => Promise<void> }> {
  // Inside the repo (dist/ is git-ignored): the pre-render step imports its bundle, whose bare
  // imports resolve only with node_modules above it.
  mkdirSync(join(repoRoot, 'dist'), { recursive: true });
  const workDir = mkdtempSync(join(repoRoot, 'dist', 'e2e-'));
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  try {
    const ports = await freePorts(count * 2);
    const adminDir = join(workDir, 'admin');
    const slots = Array.from({ length: count }, (_, i): E2eEnv => {
      const [apiPort, sitePort] = [ports[2 * i]!, ports[2 * i + 1]!];
      return {
        appDir: join(workDir, `app-${i}`),
        adminDir,
        apiPort,
        sitePort,
        apiUrl: `http://${HOST}:${apiPort}`,
        siteUrl: `http://${HOST}:${sitePort}`,
        workDir,
      };
    });
    const admin = build('admin', adminDir);
    const built = slots.map((slot) =>
      Promise.all([
        admin,
        build('app', slot.appDir, { VITE_CONTENT_SERVER_URL: slot.apiUrl, VITE_PRACTICE_SITE_URL: slot.siteUrl }),
      ]).then(() => {}),
    );
    // Until a file asks, a failed build is only remembered.
    for (const b of built) b.catch(() => {});
    const lender = await lend(built);
    const leasePort = (lender.address() as { port: number }).port;
    const teardown = async () => {
      await new Promise((resolve) => lender.close(resolve));
      // A build still running writes into the folder: let it end first.
      await Promise.allSettled(built);
      removeWorkDir();
    };
    return { run: { slots, leasePort }, teardown };
  } catch (error) {
    removeWorkDir();
    throw error;
  }
}

/**
 * The lender: a file's connection gets the number of a free slot once its build is done ("3\n"), or "error: …"
 * when the build failed. The slot is the file's until its connection closes, as it does when its process ends.
 */
function lend(built: Promise<void>[]): Promise<Server> {
  const free = built.map(() => true);
  const waiting: Socket[] = [];
  const grant = () => {
    for (let i = 0; i < free.length && waiting.length; i++) {
      if (!free[i]) continue;
      const socket = waiting.shift()!;
      free[i] = false;
      built[i]!.then(
        () => socket.write(`${i}\n`),
        (error: Error) => socket.end(`error: ${error.message.replaceAll('\n', ' ')}\n`),
      );
      socket.once('close', () => {
        free[i] = true;
        grant();
      });
    }
  };
  const lender = createServer((socket) => {
    socket.on('error', () => {});
    socket.once('close', () => {
      const at = waiting.indexOf(socket);
      if (at !== -1) waiting.splice(at, 1);
    });
    waiting.push(socket);
    grant();
  });
  lender.unref();
  return new Promise((resolve, reject) => {
    lender.once('error', reject);
    lender.listen(0, HOST, () => resolve(lender));
  });
}

// ---------------------------------------------------------------- test file side

let leased: E2eEnv | null = null;

/**
 * Waits for a slot of the run's and holds it until the file's last hook, which `release` runs first (stopping
 * what holds the slot's ports). Called once per file, by the e2e setup file.
 */
export async function leaseSlot(release: () => Promise<void>): Promise<void> {
  const { slots, leasePort } = inject('e2e');
  const socket = createConnection({ host: HOST, port: leasePort });
  const answer = await new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.endsWith('\n')) resolve(text.trim());
    });
    socket.once('error', reject);
    socket.once('close', () => reject(new Error(`no slot: ${text || 'the lender closed'}`)));
  });
  if (answer.startsWith('error: ')) throw new Error(answer.slice('error: '.length));
  leased = slots[Number(answer)]!;
  socket.unref();
  afterAll(async () => {
    try {
      await release();
    } finally {
      socket.destroy();
    }
  });
}

/** The slot this file holds: its build and addresses. */
export function slotEnv(): E2eEnv {
  if (!leased) throw new Error('this file holds no slot: the e2e setup file leases one before the tests');
  return leased;
}
