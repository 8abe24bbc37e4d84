// What one client, connection, file or text may cost the server: settings from the environment, with defaults,
// and the content rules the CLI, the admin API and the admin pages all check.

export interface Limits {
  /** A socket that has not sent a whole request by then is closed (ms). */
  connectionTimeoutMs: number;
  /**
   * A socket that has not sent a whole request head by then is closed, however steadily it dribbles header
   * lines (ms); at most `requestTimeoutMs`.
   */
  headersTimeoutMs: number;
  /** Longest time from a request's first byte to its last (ms). */
  requestTimeoutMs: number;
  /** Longest time a signed-in staff member's picture upload may take to arrive, headers to last byte (ms). */
  uploadTimeoutMs: number;
  /** An idle kept-alive socket is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Open sockets per server; further ones are refused at once. */
  maxConnections: number;
  /** Open sockets per client address (an IPv6 client: per /64), trusted proxies aside; further ones are refused at once. */
  maxConnectionsPerAddress: number;
  /** Votes one address may send per minute; 0 turns the limit off. */
  votesPerMinute: number;
  /** Largest picture file the content tools accept (bytes). */
  maxImageBytes: number;
  /** Largest picture the content tools accept (width x height). */
  maxImagePixels: number;
  /** Longest title, question or answer text (characters). */
  maxTitleChars: number;
  /** Longest photo content text (characters). */
  maxContentChars: number;
  /** Largest request body other than an upload's (bytes); the API's bodies are a few hundred bytes. */
  maxBodyBytes: number;
  /** Sign-ins on one name from one address within `signInLockMs`, then that pair is shut for `signInLockMs`. */
  signInFailures: number;
  /** How long a shut name or address stays shut, and the window sign-ins are counted in (ms). */
  signInLockMs: number;
  /** Failed sign-ins from one address within `signInLockMs` that stop that address. */
  addressSignInFailures: number;
  /** Longest side of a kept photo (px): larger pictures are scaled down to it when they come in. */
  maxPhotoSide: number;
  /** Bytes of pictures (masters and renditions) one app may keep. */
  photoQuotaBytes: number;
  /** How long an uploaded picture that no photo, slide or question names is kept (ms). */
  unusedPictureGraceMs: number;
}

export const defaultLimits: Readonly<Limits> = {
  connectionTimeoutMs: 15_000,
  // A phone's request head is one or two packets; even a slow line sends it well within this.
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 30_000,
  // A 4 MB phone photo on a 250 kbit/s uplink takes over two minutes.
  uploadTimeoutMs: 600_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 2_000,
  // A browser opens six per host; this leaves room for a waiting room's phones behind one address.
  maxConnectionsPerAddress: 200,
  votesPerMinute: 30,
  maxImageBytes: 20 * 1024 * 1024,
  maxImagePixels: 50_000_000,
  maxTitleChars: 200,
  maxContentChars: 2_000,
  maxBodyBytes: 16 * 1024,
  signInFailures: 5,
  signInLockMs: 15 * 60_000,
  addressSignInFailures: 20,
  // Sharp on a phone at DPR 3 when zoomed in twice, and a tenth of a phone's own photo in bytes.
  maxPhotoSide: 2560,
  // About 1,500 phone photos with their renditions: years of a practice's gallery.
  photoQuotaBytes: 2 * 1024 ** 3,
  // Long enough for a picture chosen for a slide or a question to be saved with it.
  unusedPictureGraceMs: 24 * 3600_000,
};

const envNames: Record<keyof Limits, string> = {
  connectionTimeoutMs: 'CONNECTION_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  uploadTimeoutMs: 'UPLOAD_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  votesPerMinute: 'VOTES_PER_MINUTE',
  maxImageBytes: 'MAX_IMAGE_BYTES',
  maxImagePixels: 'MAX_IMAGE_PIXELS',
  maxTitleChars: 'MAX_TITLE_CHARS',
  maxContentChars: 'MAX_CONTENT_CHARS',
  maxBodyBytes: 'MAX_BODY_BYTES',
  signInFailures: 'SIGN_IN_FAILURES',
  signInLockMs: 'SIGN_IN_LOCK_MS',
  addressSignInFailures: 'ADDRESS_SIGN_IN_FAILURES',
  maxPhotoSide: 'MAX_PHOTO_SIDE',
  photoQuotaBytes: 'PHOTO_QUOTA_BYTES',
  unusedPictureGraceMs: 'UNUSED_PICTURE_GRACE_MS',
};

// Zero is a value only where it means "off"; a timeout or cap of zero would mean "unlimited" to Node.
const zeroAllowed: ReadonlySet<keyof Limits> = new Set(['votesPerMinute']);

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits = { ...defaultLimits };
  for (const key of Object.keys(envNames) as Array<keyof Limits>) {
    const name = envNames[key];
    const value = env[name];
    if (value === undefined || value === '') continue;
    const n = Number(value);
    const min = zeroAllowed.has(key) ? 0 : 1;
    if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n) || n < min) {
      throw new Error(`${name} must be a whole number${min ? ' above 0' : ''}, got "${value}"`);
    }
    limits[key] = n;
  }
  return limits;
}

/** What staff may write, wherever they write it: the CLI, the admin API and the admin pages read these. */
export interface ContentRules {
  /** Longest photo title, slide title or subtitle, poll question or answer (characters). */
  maxTitleChars: number;
  /** Longest photo content text (characters). */
  maxContentChars: number;
  /** Longest slide button text (characters): it sits on one line of a phone-wide button. */
  maxButtonChars: number;
  /** Longest link of a photo or slide (characters). */
  maxLinkChars: number;
  /** Fewest answers a poll question has: one answer is no choice. */
  minAnswers: number;
  /** Most answers a new poll question has: each is a row on a phone's screen. */
  maxAnswers: number;
  /** Largest picture file (bytes). */
  maxImageBytes: number;
}

// Not settings: these follow from how the app draws the content, not from what a server can afford.
const fixedRules = { maxButtonChars: 60, maxLinkChars: 1_000, minAnswers: 2, maxAnswers: 10 } as const;

export function contentRules(limits: Limits): ContentRules {
  const { maxTitleChars, maxContentChars, maxImageBytes } = limits;
  return { maxTitleChars, maxContentChars, maxImageBytes, ...fixedRules };
}

/** Length as a reader counts it: a Persian letter or an emoji is one character, not two code units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
