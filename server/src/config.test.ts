// The addresses `npm start` builds the app for come from the same reader the server starts with.
import { describe, expect, it } from 'vitest';
import { addressEnvironment, addressesRecord, buildAddresses } from '../../app/src/core/build_addresses';
import { appAddresses, settingsFromEnv } from './config';

describe('appAddresses', () => {
  it.each([
    { env: {}, api: 'http://127.0.0.1:8787', site: 'http://127.0.0.1:8788' },
    { env: { HOST: '0.0.0.0', API_PORT: '9000' }, api: 'http://127.0.0.1:9000', site: 'http://127.0.0.1:8788' },
    { env: { HOST: '::1', SITE_PORT: '9001' }, api: 'http://[::1]:8787', site: 'http://[::1]:9001' },
    { env: { PUBLIC_URL: 'https://content.example/base//' }, api: 'https://content.example/base', site: 'http://127.0.0.1:8788' },
  ])('$env gives $api and $site', ({ env, api, site }) => {
    expect(appAddresses(settingsFromEnv(env))).toEqual({ contentServerUrl: api, practiceSiteUrl: site });
  });

  it.each([{}, { PUBLIC_URL: 'https://content.example/base/' }, { HOST: '::1', SITE_PORT: '9001' }])(
    'a build for the addresses of %o records what `npm start` then expects',
    (env) => {
      const wanted = appAddresses(settingsFromEnv(env));
      const config = { contentServerUrl: 'https://elsewhere.example', practiceSiteUrl: 'https://elsewhere.example' };
      expect(addressesRecord(buildAddresses(config, addressEnvironment(wanted)))).toBe(addressesRecord(wanted));
    },
  );

  it.each([
    { API_PORT: '80a' },
    { SITE_PORT: '70000' },
    { PUBLIC_URL: 'ftp://content.example' },
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1, proxy.example' },
  ])('refuses %o before anything is built', (env) => {
    expect(() => settingsFromEnv(env)).toThrow(/API_PORT|SITE_PORT|PUBLIC_URL|TRUST_PROXY/);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , loopback,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads %j as %j', (value, wanted) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustedProxies).toEqual(wanted);
  });
});
