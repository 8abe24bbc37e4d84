// File names taken from addresses, kept only when they cannot leave the download folder or pass for another file.

/** An extension is kept only as a plain suffix: a dot and at most 8 letters or digits. */
const PLAIN_EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

// Marks that reorder text on screen: "photo\u202Egpj.exe" shows as "photoexe.jpg".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Device names Windows refuses as file names, with or without an extension.
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])$/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last segment of the address's path, decoded and without bidi controls; the query and fragment are no part of it. */
function lastPathSegment(url: string): string {
  if (url === '') return '';
  let path: string;
  try {
    // A relative address is read against a stand-in base; only its path is used.
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    return '';
  }
  return decoded(path.slice(path.lastIndexOf('/') + 1)).replace(BIDI_CONTROLS, '');
}

/** The extension of the last path segment of `url`, from its last "."; "" unless a plain suffix. */
export function extensionOf(url: string): string {
  const segment = lastPathSegment(url);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  const tail = segment.slice(dot);
  return PLAIN_EXTENSION.test(tail) ? tail : '';
}

/** The last segment of the path of `url`, cut before its first ".". */
export function fileNameOf(url: string): string {
  const segment = lastPathSegment(url);
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

// Path separators, NUL and control characters, and what file systems refuse in a name.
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

/**
 * `name` as a file name: bidi controls dropped, trailing dots and spaces dropped (Windows drops them),
 * a device name of Windows prefixed with "_"; the hash of `url` when what is left is no safe segment.
 */
export function safeFileName(name: string, url: string): string {
  let cleaned = name.replace(BIDI_CONTROLS, '').replace(/[. ]+$/, '');
  if (WINDOWS_RESERVED.test(cleaned)) cleaned = '_' + cleaned;
  return isSafeSegment(cleaned) ? cleaned : addressHash(url);
}

/** The extension an image's own bytes say it has (its signature); "" for anything else. */
export function imageExtensionOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (starts(0xff, 0xd8, 0xff)) return '.jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return '.png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return '.gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return '.webp';
  return '';
}

/** `name` with the extension of the image's bytes when it has none of its own. */
export function withImageExtension(name: string, bytes: Uint8Array): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && PLAIN_EXTENSION.test(name.slice(dot))) return name;
  return name + imageExtensionOf(bytes);
}

/** The whole file name an address is saved under: its safe name and its plain extension. */
export function fileNameFor(url: string): string {
  return safeFileName(fileNameOf(url), url) + extensionOf(url);
}
