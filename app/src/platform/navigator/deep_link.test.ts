// App links: which https addresses of the practice's site name a page of the app, and which page.
import { describe, expect, it } from 'vitest';
import { pageAddressOfLink } from './deep_link';

const HOST = 'clinic.example';
const PREFIX = '/app/';
/**
 * Host and prefix are passed in, so the expectations do not depend on the values in the Capacitor
 * configuration.
 */
const address = (link: string) => pageAddressOfLink(link, HOST, PREFIX);

describe('pageAddressOfLink', () => {
  // Three segments make a page and a fourth is its argument. In the last row the URL parser
  // lower-cases the host, and the closing slash is cut before splitting; otherwise it would leave
  // an empty fourth segment, which is refused.
  it.each([
    ['https://clinic.example/app/module/xn_ymcbb8amc5nqa/main', 'module/xn_ymcbb8amc5nqa/main'],
    ['https://clinic.example/app/module/xn_pmcnc1c3gdpc55hhjf/photo_page/3', 'module/xn_pmcnc1c3gdpc55hhjf/photo_page/3'],
    [
      'https://clinic.example/app/actionsheet/actionsheet_548c3848889b14989071bb5f',
      'actionsheet/actionsheet_548c3848889b14989071bb5f',
    ],
    ['https://CLINIC.example/app/module/xn_a/main/', 'module/xn_a/main'],
  ])('%s names %s', (link, page) => expect(address(link)).toBe(page));

  // The dotted row needs the raw text, since the parser has already turned it into `/app/main`.
  // `a%20b` is decoded first, and its space then fails the key pattern.
  it.each([
    ['another scheme', 'http://clinic.example/app/module/xn_a/main'],
    ['another host', 'https://evil.example/app/module/xn_a/main'],
    ['a port', 'https://clinic.example:8443/app/module/xn_a/main'],
    ['outside the prefix', 'https://clinic.example/blog/module/xn_a/main'],
    ['a dotted segment', 'https://clinic.example/app/module/../main'],
    ['too short', 'https://clinic.example/app/module/xn_a'],
    ['no part family', 'https://clinic.example/app/tel/123/x'],
    ['an action sheet with more parts', 'https://clinic.example/app/actionsheet/a/b'],
    ['an action sheet with an odd id', 'https://clinic.example/app/actionsheet/a%20b'],
    ['not an address', 'not a link'],
  ])('refuses %s', (_what, link) => expect(address(link)).toBeNull());
});
