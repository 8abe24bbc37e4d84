// The addresses `npm start` builds the app for come from the same reader the server starts with, as do all its settings.
import { describe, expect, it } from 'vitest';
import { addressEnvironment, addressesRecord, buildAddresses } from '../../app/src/core/build_addresses';
import { resolve } from 'node:path';
import { appAddresses, repoRoot, settingsFromEnv } from './config';
import { defaultLimits } from './limits';

describe('appAddresses', () => {
  it.each([
    { env: {}, api: 'http://127.0.0.1:8787', site: 'http://127.0.0.1:8788' },
    { env: { HOST: '0.0.0.0', API_PORT: '9000' }, api: 'http://127.0.0.1:9000', site: 'http://127.0.0.1:8788' },
    { env: { HOST: '::1', SITE_PORT: '9001' }, api: 'http://[::1]:8787', site: 'http://[::1]:9001' },
    { env: { PUBLIC_URL: 'https://content.example/base//' }, api: 'https://content.example/base', site: 'http://127.0.0.1:8788' },
    // No demo site: the app calls the practice's site of app.config.json.
    { env: { HOST: '::1', SITE_PORT: 'off' }, api: 'http://[::1]:8787', site: 'http://127.0.0.1:8788' },
  ])('$env gives $api and $site', ({ env, api, site }) => {
    expect(appAddresses(settingsFromEnv(env))).toEqual({ contentServerUrl: api, practiceSiteUrl: site });
  });

  it.each([{}, { PUBLIC_URL: 'https://content.example/base/' }, { HOST: '::1', SITE_PORT: '9001' }])(
    'a build for the addresses of %o records what `npm start` then expects',
    (env) => {
      const wanted = appAddresses(settingsFromEnv(env));
      // Neither address is one a row expects, so a value the environment failed to override would
      // show up as a differing record.
      const config = { contentServerUrl: 'https://elsewhere.example', practiceSiteUrl: 'https://elsewhere.example' };
      expect(addressesRecord(buildAddresses(config, addressEnvironment(wanted)))).toBe(addressesRecord(wanted));
    },
  );

  // Each row breaks one rule: 70000 is above 65535, /33 is above the 32 bits of an IPv4 range, a
  // drain time must be at least 1, and "short" has 5 of the 16 characters a token needs. One bad
  // entry refuses the whole proxy list, even after a valid 10.0.0.1.
  it.each([
    { API_PORT: '80a' },
    { SITE_PORT: '70000' },
    { PUBLIC_URL: 'ftp://content.example' },
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1, proxy.example' },
    { LOG_LEVEL: 'verbose' },
    { DRAIN_TIMEOUT_MS: '0' },
    { METRICS: 'on' },
    { METRICS: 'token', METRICS_TOKEN: 'short' },
    { METRICS_PORT: '-1' },
    { DATABASE_MIGRATE_URL: 'mysql://db' },
    { DATABASE_ALLOW_UNSAFE_ROLE: 'yes' },
  ])('refuses %o before anything is built', (env) => {
    // One pattern serves every row: the message has to name a setting.
    expect(() => settingsFromEnv(env)).toThrow(
      /API_PORT|SITE_PORT|PUBLIC_URL|TRUST_PROXY|LOG_LEVEL|DRAIN_TIMEOUT_MS|METRICS|DATABASE_MIGRATE_URL|DATABASE_ALLOW_UNSAFE_ROLE/,
    );
  });
});

describe('TRUST_PROXY', () => {
  // An empty value leaves an empty list, so no proxy is trusted. Entries are trimmed but keep
  // their order; "loopback" passes by name, and fd00::/8 is measured against 128 bits.
  it.each([
    ['', []],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , loopback,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads %j as %j', (value, wanted) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustedProxies).toEqual(wanted);
  });
});

describe('settingsFromEnv', () => {
  it('reads every setting the server starts with in one place: folders, the public address, the log and the limits', () => {
    // The explicit empty object keeps this process's own environment out, so the defaults hold on
    // any machine.
    const plain = settingsFromEnv({});
    expect(plain).toMatchObject({
      publicUrlGiven: false,
      logLevel: 'info',
      drainTimeoutMs: 10_000,
      metrics: { mode: 'port', host: '127.0.0.1', port: 9464 },
      limits: defaultLimits,
    });
    expect(plain.appDir).toBe(resolve(repoRoot, 'dist', 'app'));
    expect(plain.adminDir).toBe(resolve(repoRoot, 'dist', 'admin'));
    const set = settingsFromEnv({
      APP_DIR: 'built/app',
      ADMIN_DIR: '/srv/admin',
      PUBLIC_URL: 'https://content.example',
      LOG_LEVEL: 'warn',
      SITE_PORT: 'off',
      METRICS: 'token',
      METRICS_TOKEN: 'a-scraper-token-of-some-length',
      DRAIN_TIMEOUT_MS: '2500',
      SIGN_IN_FAILURES: '3',
    });
    // A relative APP_DIR is taken from the working directory, unlike the default folders above,
    // which hang on repoRoot; an absolute path stays as given.
    expect(set).toMatchObject({
      appDir: resolve('built/app'),
      adminDir: '/srv/admin',
      publicUrlGiven: true,
      logLevel: 'warn',
      sitePort: null,
      metrics: { mode: 'token', token: 'a-scraper-token-of-some-length' },
      drainTimeoutMs: 2500,
    });
    // Overriding one limit must leave the others at their defaults, hence the exact comparison.
    expect(set.limits).toEqual({ ...defaultLimits, signInFailures: 3 });
    expect(() => settingsFromEnv({ MAX_BODY_BYTES: '16k' })).toThrow(/MAX_BODY_BYTES must be a whole number/);
  });
});
