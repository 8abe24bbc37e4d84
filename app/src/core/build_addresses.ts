// Which server addresses a build of the app calls: the one rule the app, the build and `npm start` share.

/** The content server and the practice site, without trailing slashes. */
export interface BuildAddresses {
  readonly contentServerUrl: string;
  readonly practiceSiteUrl: string;
}

/** The build-time variables that replace the addresses of app.config.json. */
const ADDRESS_VARIABLES = {
  contentServerUrl: 'VITE_CONTENT_SERVER_URL',
  practiceSiteUrl: 'VITE_PRACTICE_SITE_URL',
} as const satisfies Record<keyof BuildAddresses, string>;

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The addresses a build calls: each variable set in `env`, else app.config.json's value. */
export function buildAddresses(config: BuildAddresses, env: Readonly<Record<string, string | undefined>>): BuildAddresses {
  return {
    contentServerUrl: trimSlash(env[ADDRESS_VARIABLES.contentServerUrl] || config.contentServerUrl),
    practiceSiteUrl: trimSlash(env[ADDRESS_VARIABLES.practiceSiteUrl] || config.practiceSiteUrl),
  };
}

/** The variables that make a build call `addresses`. */
export function addressEnvironment(addresses: Partial<BuildAddresses>): Record<string, string> {
  const env: Record<string, string> = {};
  if (addresses.contentServerUrl) env[ADDRESS_VARIABLES.contentServerUrl] = addresses.contentServerUrl;
  if (addresses.practiceSiteUrl) env[ADDRESS_VARIABLES.practiceSiteUrl] = addresses.practiceSiteUrl;
  return env;
}

/** What a build records of its addresses, compared as text: the same addresses always give the same text. */
export function addressesRecord(addresses: BuildAddresses): string {
  return JSON.stringify({ contentServerUrl: addresses.contentServerUrl, practiceSiteUrl: addresses.practiceSiteUrl });
}
