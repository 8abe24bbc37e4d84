// The one client of the content server: builds a request from a model, decodes the answer, never throws.
import { debugLog } from '../../platform/debug_log';
import { createHttpClient, type HttpClient, type HttpRequest } from '../../platform/http';
import { ResDetails, type ReqData, type ResData } from './api_data';
import type { ApiManSetuper } from './api_man_setuper';
import { HttpMethod } from './http_method';
import { requireObject } from './json_read';

export class ApiMan<Req extends ReqData, Res extends ResData> {
  client!: HttpClient;
  request!: HttpRequest;
  reqData!: Req;
  resData!: Res;
  method = 'GET';
  uri!: URL;
  setRequest: () => void = () => this._setRequestForGetMethod();
  headers: Record<string, string> = {};
  resDetails = new ResDetails(-2, 'initialized');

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

  /** Sends one request; completes with `resData` whatever happened, and `resDetails` tells what did. */
  async get(req: Req): Promise<Res> {
    let decoded: unknown = null;
    let didDecode = false;
    try {
      if (!this.client) throw new Error('ApiMan used before setup');
      this.reqData = req;
      this.setRequest();
      const response = await this.client.send(this.request);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      decoded = JSON.parse(text);
      didDecode = true;
      this.resData = this.resData.withJson(requireObject(decoded)) as Res;
      this.resDetails = new ResDetails(response.status, response.statusText);
    } catch (error) {
      const text = failureText(error);
      debugLog('HTTP ERROR: ' + text);
      debugLog('HTTP ERROR RESPONSE: ' + (didDecode ? JSON.stringify(decoded) : 'null'));
      this.resDetails = new ResDetails(-1, text);
    }
    return this.resData;
  }

  /** The model's entries join the address's query and stay there for later requests. */
  private _setRequestForGetMethod(): void {
    const params = new Map<string, string>();
    this.uri.searchParams.forEach((value, key) => params.set(key, value));
    for (const [key, value] of Object.entries(this.reqData.toJson())) {
      if (typeof value !== 'string') throw new TypeError(`query parameter "${key}" must be a text`);
      params.set(key, value);
    }
    const next = new URL(this.uri.href);
    next.search = new URLSearchParams([...params]).toString();
    this.uri = next;
    this.request = { method: this.method, url: this.uri.href, headers: { ...this.headers } };
  }

  private _setRequestForOtherMethods(): void {
    const body = new TextEncoder().encode(JSON.stringify(this.reqData.toJson()));
    this.request = { method: this.method, url: this.uri.href, headers: { ...this.headers }, body };
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
