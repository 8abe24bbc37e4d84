// File names taken from addresses, kept only when they cannot leave the download folder.

/** An extension is kept only as a plain suffix: a dot and at most 8 letters or digits. */
const PLAIN_EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

/** The text of `url` from its last "." to its end, cut before the first "?" (and "#"); "" unless a plain suffix. */
export function extensionOf(url: string): string {
  if (url === '') return '';
  const dot = url.lastIndexOf('.');
  if (dot < 0) return '';
  const tail = url.slice(dot).split(/[?#]/, 1)[0] ?? '';
  return PLAIN_EXTENSION.test(tail) ? tail : '';
}

/** The last "/"-separated segment of `url`, cut before its first ".". */
export function fileNameOf(url: string): string {
  const segment = url.slice(url.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// Path separators, parent steps, NUL and control characters, and what file systems refuse in a name.
const UNSAFE = /[/\\\u0000-\u001f\u007f<>:"|?*]/;

/** Whether `name` is one path segment that stays inside its folder, read as it is or percent-decoded. */
export function isSafeSegment(name: string): boolean {
  if (name === '' || name.length > 200) return false;
  return [name, decoded(name)].every((n) => !UNSAFE.test(n) && n !== '.' && !n.includes('..'));
}

/** A stable, path-safe stand-in for an address (64-bit FNV-1a in hex). */
export function addressHash(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return 'file_' + h.toString(16).padStart(16, '0');
}

/** `name` when it is a safe segment, else the hash of `url`. */
export function safeFileName(name: string, url: string): string {
  return isSafeSegment(name) ? name : addressHash(url);
}
