// The HTTP client contract: one request in, status, reason phrase and body bytes out.

export interface HttpRequest {
  /** "GET", "POST", "PUT" or "DELETE". */
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Absent for requests without a body (GET). */
  readonly body?: Uint8Array;
  /** Goes past every cache (the offline worker's fallback included): a reload the user asked for. */
  readonly fresh?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The reason phrase; browsers over HTTP/2 give "". */
  readonly statusText: string;
  readonly body: Uint8Array;
}

/** One client; sends any number of requests. */
export interface HttpClient {
  /** Sends the request and reads the whole body; rejects with an Error whose message says why. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The process-wide source of every HTTP client the app creates. */
export interface HttpClientFactory {
  createClient(): HttpClient;
}
