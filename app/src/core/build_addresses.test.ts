// The addresses a build calls: app.config.json's unless a build variable names others, never with a trailing slash.
import { describe, expect, it } from 'vitest';
import { addressEnvironment, addressesRecord, buildAddresses } from './build_addresses';

const config = { contentServerUrl: 'https://content.example/', practiceSiteUrl: 'https://site.example' };

describe('buildAddresses', () => {
  it.each([
    [{}, 'https://content.example', 'https://site.example'],
    [{ VITE_CONTENT_SERVER_URL: 'http://127.0.0.1:9000//' }, 'http://127.0.0.1:9000', 'https://site.example'],
    [{ VITE_PRACTICE_SITE_URL: 'http://127.0.0.1:9001/' }, 'https://content.example', 'http://127.0.0.1:9001'],
    // An empty variable is an unset one, as a shell's `VAR= npm run build` means.
    [{ VITE_CONTENT_SERVER_URL: '', VITE_PRACTICE_SITE_URL: '' }, 'https://content.example', 'https://site.example'],
  ])('%o gives %s and %s', (env, contentServerUrl, practiceSiteUrl) => {
    expect(buildAddresses(config, env)).toEqual({ contentServerUrl, practiceSiteUrl });
  });

  it('reads back from the environment it gives, so a build for some addresses records exactly those', () => {
    const wanted = { contentServerUrl: 'http://[::1]:8787', practiceSiteUrl: 'http://127.0.0.1:8788' };
    const built = buildAddresses(config, addressEnvironment(wanted));
    expect(addressesRecord(built)).toBe(addressesRecord(wanted));
    expect(addressesRecord({ practiceSiteUrl: wanted.practiceSiteUrl, contentServerUrl: wanted.contentServerUrl })).toBe(
      addressesRecord(wanted),
    );
  });
});
