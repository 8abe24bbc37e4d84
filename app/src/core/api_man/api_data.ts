// What a request model, a response model and a request's outcome look like.
import type { JsonObject } from './json_read';

/** A request model: its JSON form is the POST body, or the query of a GET. */
export interface ReqData {
  toJson(): Record<string, unknown>;
}

/** A response model. Each class also has a static `fromJson(json)` that follows the reading rules. */
export interface ResData {
  /** A new model of the same class read from `json`; this one is only a template and stays as it is. */
  withJson(json: JsonObject): ResData;
  /** A shallow copy: lists are shared, not copied. */
  withData(): ResData;
  /** Whether the model holds something to show. */
  readonly hasData: boolean;
}

/** The outcome of an `ApiMan`'s last request. */
export class ResDetails {
  /**
   * @param statusCode the HTTP status; -1 when the request or the decoding failed; -2 before any request
   * @param message the reason phrase, the failure's text, or "initialized"
   */
  constructor(
    readonly statusCode: number,
    readonly message: string,
  ) {}
}
