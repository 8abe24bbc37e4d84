// The process-wide HTTP client factory: installed once at start-up, the source of every client.
import type { HttpClient, HttpClientFactory } from './definitions';
import { FetchHttpClient } from './fetch_client';

export type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from './definitions';

/** The app's factory: the platform's default client, certificates verified as usual. */
export class FixHttpsForOldDevicesOverrides implements HttpClientFactory {
  createClient(): HttpClient {
    return new FetchHttpClient();
  }
}

let installed: HttpClientFactory | null = null;

/** Makes `factory` the source of every client created from now on. */
export function installHttpOverrides(factory: HttpClientFactory): void {
  installed = factory;
}

/** A new client from the installed factory (the app's own one until start-up installs it). */
export function createHttpClient(): HttpClient {
  return (installed ??= new FixHttpsForOldDevicesOverrides()).createClient();
}
