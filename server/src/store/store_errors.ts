// The one store failure callers tell apart: the database is away for now, so the request may be retried.
export class StoreUnavailable extends Error {
  constructor(detail: string) {
    super(`the content store is unavailable: ${detail}`);
  }
}
