// File name and extension from addresses, and the addresses that must never name a path outside the folder.
import { describe, expect, it } from 'vitest';
import {
  addressHash,
  extensionOf,
  fileNameFor,
  fileNameOf,
  imageExtensionOf,
  isSafeSegment,
  safeFileName,
  withImageExtension,
} from './file_names';

// Checks how an address becomes a file name: first the raw name and extension cut from the last
// path segment, then the joined name with its marks and device names handled, and last the
// fallback hash. The rows are plain strings with no shared state, so each case stands alone and
// can be moved or added to freely.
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
    // Name and extension are cut at different dots: for "photo.tar.gz" the name ends at the first
    // and the extension starts at the last, so "tar" is in neither. "..%2f..%2fx" decodes to
    // "../../x", whose first dot is at index 0, hence the empty name.
    expect(fileNameOf(url)).toBe(name);
    expect(extensionOf(url)).toBe(ext);
  });

  // Only the parsed path names the file: the query and fragment never do, and nothing may reorder or reserve it.
  it.each([
    ['https://host/a/abc.jpg?v=1.5', 'abc.jpg'],
    ['https://host/a/x.jpg?name=../../evil', 'x.jpg'],
    ['https://host/a/x.jpg#/../../y', 'x.jpg'],
    ['https://host/a/x.jpg?n=a/b.png#c.gif', 'x.jpg'],
    ['https://host/a/photo\u202Egpj.exe', 'photogpj.exe'],
    ['https://host/a/%E2%80%AEgpj.exe', 'gpj.exe'],
    ['https://host/a/\u2067ab\u2069\u200F.jpg', 'ab.jpg'],
    ['https://host/a/CON.jpg', '_CON.jpg'],
    ['https://host/a/nul', '_nul'],
    ['https://host/a/Com1.png', '_Com1.png'],
    ['https://host/a/lpt9.tar.gz', '_lpt9.gz'],
    ['https://host/a/console.jpg', 'console.jpg'],
    ['https://host/a/%D8%AA%D8%B5%D9%88%DB%8C%D8%B1.jpg', 'تصویر.jpg'],
    ['https://host/a/.jpg', addressHash('https://host/a/.jpg') + '.jpg'],
    ['photos/p.png?x=1', 'p.png'],
  ])('%s is saved as "%s"', (url, name) => {
    // The "_" goes on before the extension is joined, so "lpt9.tar.gz" becomes "_lpt9" plus ".gz".
    // An empty name, as in "/.jpg", takes the hash but keeps its extension.
    expect(fileNameFor(url)).toBe(name);
  });

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], '.jpg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '.png'],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), '.gif'],
    ['a WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), '.webp'],
    ['an HTML error page', [...'<html>'].map((c) => c.charCodeAt(0)), ''],
    ['nothing', [], ''],
  ])('the bytes of %s give the extension "%s"', (_what, bytes, ext) => {
    // The four zero bytes in the WebP row fill offsets 4 to 7, which the check skips. An empty
    // array reads as undefined at index 0 and so matches no signature.
    expect(imageExtensionOf(new Uint8Array(bytes))).toBe(ext);
  });

  it("adds the bytes' extension only to a name that has none", () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
    expect(withImageExtension('file_0123456789abcdef', jpeg)).toBe('file_0123456789abcdef.jpg');
    expect(withImageExtension('photo.png', jpeg)).toBe('photo.png');
    expect(withImageExtension('photo', new Uint8Array([1, 2]))).toBe('photo');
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
    // "%2e%2e" and "a%00b" look harmless as written and fail only because the decoded form is
    // tested as well.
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
