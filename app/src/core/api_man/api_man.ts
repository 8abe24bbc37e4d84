// The one client of the content server: builds a request from a model, decodes the answer, never throws.
import { debugLog } from '../../platform/debug_log';
import { createHttpClient, type HttpClient, type HttpRequest } from '../../platform/http';
import { ResDetails, type ReqData, type ResData } from './api_data';
import type { ApiManSetuper } from './api_man_setuper';
import { HttpMethod } from './http_method';
import { requireObject, type JsonObject } from './json_read';

/** A response model whose `withJson` builds a model of its own class, so a decoded answer keeps its type. */
export interface ResModel<Res extends ResData> extends ResData {
  withJson(json: JsonObject): Res;
}

export class ApiMan<Req extends ReqData, Res extends ResModel<Res>> {
  /** Made by `setup`; null before the first one. */
  client: HttpClient | null = null;
  /** The request of the current `get`; null before the first one. */
  request: HttpRequest | null = null;
  /** The request model of the current `get`; null before the first one. */
  reqData: Req | null = null;
  method = 'GET';
  setRequest: () => HttpRequest = () => this._setRequestForGetMethod();
  headers: Record<string, string> = {};
  resDetails = new ResDetails(-2, 'initialized');
  private model: Res | null = null;
  private address: URL | null = null;

  /** The current response model: the one given to `setup` until an answer decodes. */
  get resData(): Res {
    if (this.model === null) throw notSetUp();
    return this.model;
  }

  set resData(value: Res) {
    this.model = value;
  }

  /** The endpoint's address; GET requests write their merged query back into it. */
  get uri(): URL {
    if (this.address === null) throw notSetUp();
    return this.address;
  }

  set uri(value: URL) {
    this.address = value;
  }

  setup(method: HttpMethod, resModel: Res, url: string, headers: Readonly<Record<string, string>> = {}): void {
    this.resData = resModel;
    this.client = createHttpClient();
    this.method = method.word;
    this.uri = new URL(url);
    this.setRequest = method === HttpMethod.get ? () => this._setRequestForGetMethod() : () => this._setRequestForOtherMethods();
    this.headers = { ...headers };
  }

  setupBySetuper(setuper: ApiManSetuper<Res>): void {
    this.setup(setuper.method, setuper.resModel, setuper.url, setuper.headers ?? {});
  }

  /**
   * Sends one request; completes with `resData` whatever happened, and `resDetails` tells what did.
   * `fresh` asks past every cache: a reload the user asked for must reach the server.
   */
  async get(req: Req, { fresh = false }: { fresh?: boolean } = {}): Promise<Res> {
    let decoded: unknown = null;
    let didDecode = false;
    try {
      const client = this.client;
      if (client === null) throw notSetUp();
      this.reqData = req;
      const request = this.setRequest();
      const response = await client.send(fresh ? { ...request, fresh } : request);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      decoded = JSON.parse(text);
      didDecode = true;
      // The model held now, not the one at the start: a `setup` while waiting replaced it.
      this.resData = this.resData.withJson(requireObject(decoded));
      this.resDetails = new ResDetails(response.status, response.statusText);
    } catch (error) {
      const text = failureText(error);
      debugLog('HTTP ERROR: ' + text);
      debugLog('HTTP ERROR RESPONSE: ' + (didDecode ? JSON.stringify(decoded) : 'null'));
      this.resDetails = new ResDetails(-1, text);
    }
    return this.completion();
  }

  // Never set up, there is no model to complete with. Every caller sets up first (the controllers while they
  // are made, the poll before each exchange); this only keeps a misuse from rejecting, as `get` never does.
  private completion(): Res {
    return this.model ?? (undefined as never);
  }

  /** The model's entries join the address's query and stay there for later requests. */
  private _setRequestForGetMethod(): HttpRequest {
    const params = new Map<string, string>();
    this.uri.searchParams.forEach((value, key) => params.set(key, value));
    for (const [key, value] of Object.entries(this.requestModel().toJson())) {
      if (typeof value !== 'string') throw new TypeError(`query parameter "${key}" must be a text`);
      params.set(key, value);
    }
    const next = new URL(this.uri.href);
    next.search = new URLSearchParams([...params]).toString();
    this.uri = next;
    return (this.request = { method: this.method, url: this.uri.href, headers: { ...this.headers } });
  }

  private _setRequestForOtherMethods(): HttpRequest {
    const body = new TextEncoder().encode(JSON.stringify(this.requestModel().toJson()));
    return (this.request = { method: this.method, url: this.uri.href, headers: { ...this.headers }, body });
  }

  private requestModel(): Req {
    if (this.reqData === null) throw new Error('ApiMan built a request without a request model');
    return this.reqData;
  }
}

/** Reading what only `setup` provides before the first `setup`. */
function notSetUp(): Error {
  return new Error('ApiMan used before setup');
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
