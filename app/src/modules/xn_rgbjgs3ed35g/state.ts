// The poll's controller: settings, the vote state kept on the device, the questions, the vote and the results.
import { ApiMan } from '../../core/api_man/api_man';
import { ApiManSetuper } from '../../core/api_man/api_man_setuper';
import { moduleEndpoint } from '../../core/api_man/endpoints';
import { HttpMethod } from '../../core/api_man/http_method';
import { appConfig } from '../../core/app_config';
import { ApiBlocStateController } from '../../core/state_man/api_bloc_state_controller';
import { StateStatus } from '../../core/state_man/state_status';
import { StateSubject } from '../../core/state_man/state_subject';
import { HiveController } from '../../components/hive_component/hive_controller';
import { localDateNumber, systemClock, type Clock } from '../../platform/clock';
import { debugLog } from '../../platform/debug_log';
import { preferences } from '../../platform/preferences';
import {
  AddVote,
  MainData,
  MainReq,
  QuestionsAnswers,
  SettingsData,
  SettingsReq,
  VoteAnswers,
  VoteResponse,
  type Results,
} from './models';

const POLL = appConfig.modules.Polling;

/** Preferences key of the answers given at the last accepted vote. */
export const LAST_ANSWERS_KEY = 'last_answers_' + POLL.id;

function pollEndpoint() {
  return moduleEndpoint(POLL, 'pollingGeneral', HttpMethod.post);
}

/** The questions request every load of this poll sends. */
export function questionsRequest(): MainReq {
  return new MainReq();
}

export class MainState extends ApiBlocStateController<MainReq, MainData> {
  /** The page body: `loading` the full-page loader, `ready` the vote form, `error` the results. */
  readonly pageSubject = new StateSubject(StateStatus.loading);
  /** The questions' load status. */
  override subject = new StateSubject(StateStatus.loading);
  /** The floating button: `ready` submit, `loading` a spinner, `error` the already-voted label. */
  readonly submitSubject = new StateSubject(StateStatus.ready);
  readonly resultsSubject = new StateSubject(StateStatus.loading);
  readonly settingsApiMan = new ApiMan<SettingsReq, SettingsData>();
  /** Vote and results; its `resData` is the last answer, which a refresh in flight replaces. */
  readonly saveVoteApiMan = new ApiMan<AddVote, VoteResponse>();
  readonly boxStore = new HiveController<unknown>(POLL.id);
  /** Question id to answer id, in the order the user answered. */
  selectedAnswers = new Map<string, string>();
  /** The re-answer date as a yyyyMMdd number; 0 while none is known. */
  reAnswerDate = 0;

  /** Where "today" comes from. */
  clock: Clock = systemClock;
  /** The results the page shows: those of the last exchange that ended `ready`. */
  shownResults: readonly (Results | null)[] = [];
  // The date of a vote the server accepted in this run, kept in case the device stores failed to record it.
  private votedOnThisRun: number | null = null;

  get apiSetuper(): ApiManSetuper<MainData> {
    return ApiManSetuper.fromEndpoint(pollEndpoint(), new MainData());
  }

  /** Fetches the re-answer date, until one is known. */
  async getSettings(): Promise<void> {
    if (this.reAnswerDate !== 0) return;
    const { method, url, headers } = pollEndpoint();
    this.settingsApiMan.setup(method, new SettingsData(), url, headers ?? {});
    const settings = await this.settingsApiMan.get(new SettingsReq('all'));
    const reAnswer = settings.settings?.reAnswer;
    if (reAnswer) this.reAnswerDate = parseInteger(reAnswer) ?? 0;
  }

  /** Whether the user counts as having voted; sets the page's subjects (and the answers) to match. */
  async isVoted(): Promise<boolean> {
    if (!this.boxStore.isInitialized) void this.boxStore.initHive().catch(logStoreError);
    let stored: unknown;
    try {
      await this.boxStore.createNewBoxAndOpenIt();
      stored = this.boxStore.getValueOfSpecificKeyFromBox();
      void this.boxStore.closeCurrentHiveBox().catch(logStoreError);
    } catch (error) {
      if (this.votedOnThisRun === null) throw error;
      logStoreError(error);
    }
    const recorded = stored === undefined || stored === null ? null : storedDate(stored);
    const voteDate = latest(recorded, this.votedOnThisRun);
    if (voteDate === null) {
      this.pageSubject.add(StateStatus.ready);
      return false;
    }
    if (this.reAnswerDate !== 0 && this.reAnswerDate > voteDate && voteDate !== this.today()) {
      this.pageSubject.add(StateStatus.ready);
      return false;
    }
    await this.restoreAnswers();
    this.submitSubject.add(StateStatus.error);
    this.pageSubject.add(StateStatus.error);
    return true;
  }

  /** Sends the vote and returns at once; later calls exactly one of the two. */
  save(onError: () => void, onSuccess: () => void): void {
    const { method, url, headers } = pollEndpoint();
    this.saveVoteApiMan.setup(method, new VoteResponse(), url, headers ?? {});
    this.submitSubject.add(StateStatus.loading);
    const pairs = [...this.selectedAnswers].map(([qid, aid]) => new QuestionsAnswers(qid, aid));
    const vote = new AddVote(new VoteAnswers(pairs, ''));
    void this.saveVoteApiMan.get(vote).then((answer) => this.afterVote(answer, onError, onSuccess));
  }

  /** Fetches the results; a refresh keeps the current ones on screen until the answer arrives. */
  async getLastAnswers(refresh = false): Promise<void> {
    if (!refresh) this.resultsSubject.add(StateStatus.loading);
    const { method, url, headers } = pollEndpoint();
    this.saveVoteApiMan.setup(method, new VoteResponse(), url, headers ?? {});
    const answer = await this.saveVoteApiMan.get(new AddVote());
    const results = answer.showResult?.results;
    if (results === undefined) {
      this.resultsSubject.add(StateStatus.error);
    } else {
      this.shownResults = results;
      this.resultsSubject.add(StateStatus.ready);
    }
    this.pageSubject.add(StateStatus.error);
  }

  private async afterVote(answer: VoteResponse, onError: () => void, onSuccess: () => void): Promise<void> {
    const code = this.saveVoteApiMan.resDetails.statusCode;
    // A failed status cannot carry an accepted vote, whatever its body says.
    if (answer.addVote?.status !== 'success' || code < 200 || code > 299) {
      this.submitSubject.add(StateStatus.ready);
      onError();
      return;
    }
    const today = this.today();
    this.votedOnThisRun = today;
    try {
      await this.recordVote(today);
    } catch (error) {
      // The server has the vote: the user stays voted for this run, though a restart may offer the form again.
      logStoreError(error);
    }
    this.submitSubject.add(StateStatus.error);
    this.pageSubject.add(StateStatus.loading);
    this.subject.add(StateStatus.ready);
    await this.getLastAnswers();
    onSuccess();
  }

  private async recordVote(today: number): Promise<void> {
    if (!this.boxStore.isInitialized) void this.boxStore.initHive().catch(logStoreError);
    await this.boxStore.createNewBoxAndOpenIt();
    await this.boxStore.addItemToBoxWithKey(POLL.id, today);
    void this.boxStore.closeCurrentHiveBox().catch(logStoreError);
    await preferences.set({ key: LAST_ANSWERS_KEY, value: encodeAnswers(this.selectedAnswers) });
  }

  private async restoreAnswers(): Promise<void> {
    let text: string | null = null;
    try {
      text = (await preferences.get({ key: LAST_ANSWERS_KEY })).value;
    } catch (error) {
      // Without the answers the results still show, only unmarked.
      logStoreError(error);
    }
    if (!text) return;
    const answers = decodeAnswers(text);
    if (answers) this.selectedAnswers = answers;
    else debugLog('POLL: the stored answers are not an object of texts: ' + text);
  }

  private today(): number {
    return localDateNumber(this.clock.now());
  }
}

function logStoreError(error: unknown): void {
  debugLog('POLL STORE ERROR: ' + (error instanceof Error ? `${error.name}: ${error.message}` : String(error)));
}

/** A decimal integer, or undefined for any other text. */
export function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

function latest(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

function storedDate(value: unknown): number {
  const date = parseInteger(String(value));
  if (date === undefined) throw new Error(`the stored vote date is not an integer: ${String(value)}`);
  return date;
}

/** The answers as a JSON object, in the order they were given (a plain object would sort numeric ids). */
export function encodeAnswers(answers: ReadonlyMap<string, string>): string {
  return '{' + [...answers].map(([qid, aid]) => JSON.stringify(qid) + ':' + JSON.stringify(aid)).join(',') + '}';
}

const ENTRY = /\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*")\s*([,}])/y;

/** The answers from their JSON object, in the text's order; null when the text is not an object of texts. */
export function decodeAnswers(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values = Object.values(parsed);
  if (!values.every((v) => typeof v === 'string')) return null;
  const ordered = new Map<string, string>();
  const start = text.indexOf('{') + 1;
  if (values.length > 0) {
    ENTRY.lastIndex = start;
    for (let m = ENTRY.exec(text); m; m = m[3] === ',' ? ENTRY.exec(text) : null) {
      ordered.set(JSON.parse(m[1]!) as string, JSON.parse(m[2]!) as string);
    }
  }
  // A text the scan could not follow (odd spacing, repeated keys) keeps the parser's order.
  if (ordered.size !== values.length) return new Map(Object.entries(parsed as Record<string, string>));
  return ordered;
}
