// HTTP client over `fetch`, used on the web and inside the native shells alike.
import type { HttpClient, HttpRequest, HttpResponse } from './definitions';

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: { ...request.headers },
        // A view of exactly the body bytes; fetch sets no content type for raw bytes.
        body: request.body ? request.body.slice() : undefined,
        // The offline worker answers "no-cache" requests from the network only, so they fail when offline.
        cache: request.fresh ? 'no-cache' : 'default',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, statusText: response.statusText, body };
    } catch (error) {
      throw new Error(describe(error));
    }
  }
}

// fetch hides the reason (refused, reset, DNS) in `cause`; keep it in the message.
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : error.cause ? String(error.cause) : '';
  return cause ? `${error.message}: ${cause}` : error.message;
}
