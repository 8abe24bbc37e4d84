// File name and extension from addresses, and the addresses that must never name a path outside the folder.
import { describe, expect, it } from 'vitest';
import { addressHash, extensionOf, fileNameOf, isSafeSegment, safeFileName } from './file_names';

describe('download file names', () => {
  it.each([
    ['https://host/a/photo.jpg?v=2', 'photo', '.jpg'],
    ['https://host/a/photo.jpg?x=1', 'photo', '.jpg'],
    ['https://host/a/photo.tar.gz', 'photo', '.gz'],
    ['https://host/photos/gallery_01.jpg', 'gallery_01', '.jpg'],
    ['https://host/a/photo', 'photo', ''],
    ['', '', ''],
    // The last "." is the host's: no plain suffix, so no extension.
    ['https://host.example/a/photo', 'photo', ''],
    ['https://host/a/x.j/pg', 'pg', ''],
    ['https://host/a.b/..%2f..%2fx', '', ''],
    ['https://host/a/p.verylongext', 'p', ''],
    ['https://host/a/p.jpg#frag', 'p', '.jpg'],
  ])('%s gives the name "%s" and the extension "%s"', (url, name, ext) => {
    expect(fileNameOf(url)).toBe(name);
    expect(extensionOf(url)).toBe(ext);
  });

  it.each(['photo', 'gallery_01', 'تصویر', 'a-b c'])('keeps the safe name "%s"', (name) => {
    expect(isSafeSegment(name)).toBe(true);
    expect(safeFileName(name, 'https://h/x')).toBe(name);
  });

  it.each([
    '',
    '.',
    '..',
    '..%2f..%2fx',
    '%2e%2e',
    'a/b',
    'a\\b',
    'a%2fb',
    'a%5cb',
    'a\u0000b',
    'a\nb',
    'a%00b',
    'x?y',
    'c:evil',
  ])('replaces the unsafe name %j by a hash of the address', (name) => {
    const url = 'https://host/a.b/' + name;
    expect(isSafeSegment(name)).toBe(false);
    const safe = safeFileName(name, url);
    expect(safe).toBe(addressHash(url));
    expect(safe).toMatch(/^file_[0-9a-f]{16}$/);
  });

  it('hashes distinct addresses apart and one address alike', () => {
    expect(addressHash('https://h/a')).toBe(addressHash('https://h/a'));
    expect(addressHash('https://h/a')).not.toBe(addressHash('https://h/b'));
  });
});
