// One endpoint's set-up: method, address, headers and the empty response model to start from.
import type { ResData } from './api_data';
import type { Endpoint } from './endpoints';
import type { HttpMethod } from './http_method';

export class ApiManSetuper<Res extends ResData> {
  readonly method: HttpMethod;
  readonly url: string;
  /** null means no headers. */
  readonly headers: Readonly<Record<string, string>> | null;
  readonly resModel: Res;

  constructor(options: { method: HttpMethod; url: string; headers?: Readonly<Record<string, string>> | null; resModel: Res }) {
    this.method = options.method;
    this.url = options.url;
    this.headers = options.headers ?? null;
    this.resModel = options.resModel;
  }

  /** The set-up of a row of the endpoint table with a new empty response model. */
  static fromEndpoint<Res extends ResData>(endpoint: Endpoint, resModel: Res): ApiManSetuper<Res> {
    return new ApiManSetuper({ ...endpoint, resModel });
  }
}
