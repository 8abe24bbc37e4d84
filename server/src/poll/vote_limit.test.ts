// One address can send only so many votes a minute; others, and its other poll requests, are unaffected.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildContentApp, type ContentApp } from '../app';
import { loadAppConfig } from '../config';
import { defaultLimits } from '../limits';

const config = loadAppConfig();
const pollId = Object.values(config.modules).find((m) => m.type === 'Polling')!.id;
const pollUrl = `/api/app/Polling/pollingGeneral/${pollId}/${config.appToken}`;
const dir = mkdtempSync(join(tmpdir(), 'vote-limit-'));
/**
 * Collected so that the hook below can close each server before the folder holding its database is
 * removed.
 */
const apps: ContentApp[] = [];

afterAll(async () => {
  for (const a of apps) await a.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each server gets a fresh database folder, so stored votes start from zero, while the photos
 * folder is shared. A limit of 0 turns the limit off.
 */
async function serverWith(votesPerMinute: number, trustedProxies?: string[]): Promise<ContentApp> {
  const server = await buildContentApp({
    dbPath: join(mkdtempSync(join(dir, 'db-')), 'content.db'),
    publicUrl: () => 'http://content.example',
    photosDir: join(dir, 'photos'),
    limits: { ...defaultLimits, votesPerMinute },
    trustedProxies,
  });
  apps.push(server);
  return server;
}

const post = (server: ContentApp, body: unknown, remoteAddress = '10.0.0.1', forwardedFor?: string) =>
  server.app.inject({
    method: 'POST',
    url: pollUrl,
    remoteAddress,
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    payload: body as object,
  });

/**
 * Builds a vote for the first answer of the first question. Its read comes from the same address
 * as the votes, yet leaves the whole allowance for them.
 */
async function voteOf(server: ContentApp) {
  const q = (await post(server, { questions: { page: '1', limit: '20' } })).json().questions[0];
  return { addVote: { questionsAndAnswers: [{ qid: q.id, aid: q.answers[0].id }], userId: '' }, showResult: [], settings: '' };
}

/** Votes stored for the first question, as the results report them. */
const storedVotes = async (server: ContentApp): Promise<number> =>
  (await post(server, { showResult: [], settings: '' }, '10.9.9.9')).json().showResult.results[0].rates;

describe('votes per address', () => {
  it('refuses votes over the limit with 429 and the poll failure body, storing none of them', async () => {
    const server = await serverWith(3);
    const vote = await voteOf(server);
    for (let i = 0; i < 3; i++) expect((await post(server, vote)).json()).toEqual({ addVote: { status: 'success' } });

    const refused = await post(server, vote);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ statusCode: 429, addVote: { status: 'failed' } });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Still 3 after four attempts: the refused vote was not stored.
    expect(await storedVotes(server)).toBe(3);

    // Another phone on another address still votes; the limited one still reads the poll.
    expect((await post(server, vote, '10.0.0.2')).json()).toEqual({ addVote: { status: 'success' } });
    expect((await post(server, { settings: 'all' })).statusCode).toBe(200);
    expect((await post(server, { showResult: [], settings: '' })).statusCode).toBe(200);
    // The three votes from the first address and the one from 10.0.0.2.
    expect(await storedVotes(server)).toBe(4);
  });

  it('counts every vote when the limit is off', async () => {
    const server = await serverWith(0);
    const vote = await voteOf(server);
    for (let i = 0; i < 60; i++) expect((await post(server, vote)).statusCode).toBe(200);
    expect(await storedVotes(server)).toBe(60);
  });

  it('behind a trusted balancer counts each forwarded client, and ignores the header from anyone else', async () => {
    const balancer = '10.1.0.5';
    const behind = await serverWith(2, ['10.1.0.0/16']);
    const vote = await voteOf(behind);
    for (const phone of ['203.0.113.1', '203.0.113.2']) {
      // Four votes arrive through one peer with a limit of 2. They all pass only if each phone has
      // a count of its own; counted by the balancer's address, the third would be refused.
      for (let i = 0; i < 2; i++) expect((await post(behind, vote, balancer, phone)).statusCode).toBe(200);
    }
    // This is the third vote for the first phone, one over its limit.
    expect((await post(behind, vote, balancer, '203.0.113.1')).statusCode).toBe(429);

    // A client that writes the header itself, outside the trusted range, is still counted by its own address.
    const direct = await serverWith(2, ['10.1.0.0/16']);
    const directVote = await voteOf(direct);
    for (let i = 0; i < 2; i++) expect((await post(direct, directVote, '198.51.100.7', `192.0.2.${i}`)).statusCode).toBe(200);
    expect((await post(direct, directVote, '198.51.100.7', '192.0.2.99')).statusCode).toBe(429);
  });
});
