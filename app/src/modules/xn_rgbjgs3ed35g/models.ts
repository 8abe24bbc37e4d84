// The poll's request bodies and answers: settings, questions, a vote and the results share one address.
import type { ReqData, ResData } from '../../core/api_man/api_data';
import {
  JsonReadError,
  readInt,
  readModel,
  readModelList,
  readShownText,
  readString,
  type JsonObject,
} from '../../core/api_man/json_read';

// ---------------------------------------------------------------- requests
// Every body carries "shouldAppend" as a text; the app never asks the server to append.

export class SettingsReq implements ReqData {
  readonly shouldAppend = false;
  constructor(readonly settings = 'all') {}

  toJson(): Record<string, unknown> {
    // Keys go out in the order written here, as JSON.stringify keeps insertion order for names
    // like these. state.test.ts compares whole bodies as text, so swapping two keys changes the
    // request it expects.
    return { settings: this.settings, shouldAppend: String(this.shouldAppend) };
  }
}

class QuestionsReq implements ReqData {
  readonly shouldAppend = false;
  constructor(
    readonly page = 1,
    readonly limit = 20,
  ) {}

  toJson(): Record<string, unknown> {
    return { page: String(this.page), limit: String(this.limit), shouldAppend: String(this.shouldAppend) };
  }
}

export class MainReq implements ReqData {
  readonly shouldAppend = false;
  constructor(readonly questions = new QuestionsReq()) {}

  toJson(): Record<string, unknown> {
    // The nested `toJson` has to be called by hand. JSON.stringify looks only for a method spelled
    // `toJSON`, so a bare `QuestionsReq` would be written from its fields, with page as the number
    // 1 and `shouldAppend` as the boolean false.
    return { questions: this.questions.toJson(), shouldAppend: String(this.shouldAppend) };
  }
}

export class QuestionsAnswers implements ReqData {
  readonly shouldAppend = false;
  constructor(
    readonly qid: string,
    readonly aid: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { qid: String(this.qid), aid: String(this.aid), shouldAppend: String(this.shouldAppend) };
  }
}

export class VoteAnswers implements ReqData {
  readonly shouldAppend = false;
  constructor(
    readonly questionsAndAnswers: readonly QuestionsAnswers[],
    readonly userId = '',
  ) {}

  toJson(): Record<string, unknown> {
    // `MainState.save` builds the list from `selectedAnswers`, so the pairs leave in the order of
    // answering. With no pairs the key is still sent, as [].
    return {
      questionsAndAnswers: this.questionsAndAnswers.map((qa) => qa.toJson()),
      userId: this.userId,
      shouldAppend: String(this.shouldAppend),
    };
  }
}

/** A vote when `addVote` is given; without it, the request for the results. */
export class AddVote implements ReqData {
  readonly showResult: readonly unknown[] = [];
  readonly settings = '';
  readonly shouldAppend = false;
  constructor(readonly addVote?: VoteAnswers) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // Without a vote the key is left out altogether, since its presence is what tells a vote from
    // a request for the results. Assigning it first also puts it ahead of the other keys in the
    // body.
    if (this.addVote) json.addVote = this.addVote.toJson();
    json.showResult = [...this.showResult];
    json.settings = this.settings;
    json.shouldAppend = String(this.shouldAppend);
    return json;
  }
}

// ---------------------------------------------------------------- answers

export class Answers {
  constructor(
    readonly answer?: string,
    readonly id?: string,
  ) {}

  /**
   * Passed to `readModelList` as a bare function, so the body names the class: `this` would not be
   * bound to it there. The same goes for the other `fromJson` methods handed on below.
   */
  static fromJson(json: JsonObject): Answers {
    readInt(json, 'rate'); // read for its kind, not kept
    return new Answers(readShownText(json, 'answer'), readString(json, 'id'));
  }
}

export class Questions {
  constructor(
    readonly id?: string,
    readonly question?: string,
    readonly image?: string,
    readonly answers?: (Answers | null)[],
  ) {}

  static fromJson(json: JsonObject): Questions {
    return new Questions(
      readString(json, 'id'),
      readShownText(json, 'question'),
      readString(json, 'image'),
      readModelList(json, 'answers', Answers.fromJson),
    );
  }
}

export class MainData implements ResData {
  /** The questions in display order; undefined when the answer had none. */
  constructor(readonly questions?: (Questions | null)[]) {}

  static fromJson(json: JsonObject): MainData {
    return new MainData(readModelList(json, 'questions', Questions.fromJson));
  }

  /**
   * Builds a fresh object from the answer and takes nothing from the receiver, which can therefore
   * be the blank `new MainData()` that `MainState.apiSetuper` supplies.
   */
  withJson(json: JsonObject): MainData {
    return MainData.fromJson(json);
  }

  /**
   * A new object around the same array: the identity changes, but the questions are shared, not
   * copied.
   */
  withData(): MainData {
    return new MainData(this.questions);
  }

  /** An empty poll is still a poll. */
  get hasData(): boolean {
    return this.questions !== undefined;
  }
}

export class Settings {
  /** "yyyyMMdd", or empty when the poll offers no re-answering. */
  constructor(readonly reAnswer?: string) {}

  static fromJson(json: JsonObject): Settings {
    return new Settings(readString(json, 're_answer'));
  }
}

export class SettingsData implements ResData {
  constructor(readonly settings?: Settings) {}

  static fromJson(json: JsonObject): SettingsData {
    const settings = readModel(json, 'settings', Settings.fromJson);
    // With no settings read this throws instead of returning a blank object. A parsed
    // `SettingsData` therefore has its `settings`, and `hasData` is false only for one constructed
    // without them.
    if (!settings) throw new JsonReadError('"settings" must be an object');
    return new SettingsData(settings);
  }

  withJson(json: JsonObject): SettingsData {
    return SettingsData.fromJson(json);
  }

  withData(): SettingsData {
    return new SettingsData(this.settings);
  }

  get hasData(): boolean {
    return this.settings !== undefined;
  }
}

export class AddedVote {
  /** "success" when the server accepted the vote. */
  constructor(readonly status?: string) {}

  static fromJson(json: JsonObject): AddedVote {
    // The text is kept as sent and judged by `MainState.afterVote`, which wants exactly "success"
    // and an HTTP status from 200 to 299 as well.
    return new AddedVote(readString(json, 'status'));
  }
}

export class SettingsResData {
  static fromJson(json: JsonObject): SettingsResData {
    readString(json, 're_answer'); // read for its kind, not kept
    return new SettingsResData();
  }
}

export class ResultAnswers {
  constructor(
    readonly id?: string,
    readonly answer?: string,
    /** The answer's share of the votes in percent. */
    readonly answerRate?: number,
  ) {}

  static fromJson(json: JsonObject): ResultAnswers {
    readString(json, 'questionId'); // read for its kind, not kept
    return new ResultAnswers(readString(json, 'id'), readShownText(json, 'answer'), readInt(json, 'answerRate'));
  }
}

export class Results {
  constructor(
    readonly questionId?: string,
    readonly image?: string,
    readonly question?: string,
    readonly answers?: (ResultAnswers | null)[],
  ) {}

  static fromJson(json: JsonObject): Results {
    readInt(json, 'rates'); // read for its kind, not kept
    // The arguments go by position and the first three are all texts, so the compiler would not
    // notice a swap. Here `image` comes before `question`, the reverse of `Questions`.
    return new Results(
      readString(json, 'questionId'),
      readString(json, 'image'),
      readShownText(json, 'question'),
      readModelList(json, 'answers', ResultAnswers.fromJson),
    );
  }
}

export class ShowResult {
  constructor(readonly results?: (Results | null)[]) {}

  static fromJson(json: JsonObject): ShowResult {
    // `getLastAnswers` tells an undefined list from an empty one: undefined ends in `error`, while
    // [] counts as results and ends in `ready`.
    return new ShowResult(readModelList(json, 'results', Results.fromJson));
  }
}

export class VoteResponse implements ResData {
  constructor(
    readonly addVote?: AddedVote,
    readonly settings?: SettingsResData,
    readonly showResult?: ShowResult,
  ) {}

  // Each part is optional, but a part that is there must be an object: null fails the exchange.
  static fromJson(json: JsonObject): VoteResponse {
    return new VoteResponse(
      presentModel(json, 'addVote', AddedVote.fromJson),
      presentModel(json, 'settings', SettingsResData.fromJson),
      presentModel(json, 'showResult', ShowResult.fromJson),
    );
  }

  withJson(json: JsonObject): VoteResponse {
    return VoteResponse.fromJson(json);
  }

  withData(): VoteResponse {
    return new VoteResponse(this.addVote, this.settings, this.showResult);
  }

  get hasData(): boolean {
    // `settings` does not count: an answer with that part alone holds neither the outcome of a
    // vote nor results.
    return this.addVote !== undefined || this.showResult !== undefined;
  }
}

/**
 * Keeps a part that was left out apart from one sent as null: {} gives undefined, {"addVote":null}
 * throws, and a value of any other kind goes on to `readModel`.
 */
function presentModel<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  if (!(key in json)) return undefined;
  if (json[key] === null) throw new JsonReadError(`"${key}" is present but null`);
  return readModel(json, key, fromJson);
}
