// What one client, connection or file may cost the server: settings from the environment, with defaults.

export interface Limits {
  /** A socket that has not sent a whole request by then is closed (ms). */
  connectionTimeoutMs: number;
  /** Longest time from a request's first byte to its last (ms). */
  requestTimeoutMs: number;
  /** Longest time a signed-in staff member's picture upload may take to arrive, headers to last byte (ms). */
  uploadTimeoutMs: number;
  /** An idle kept-alive socket is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Open sockets per server; further ones are refused at once. */
  maxConnections: number;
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
}

export const defaultLimits: Readonly<Limits> = {
  connectionTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  // A 4 MB phone photo on a 250 kbit/s uplink takes over two minutes.
  uploadTimeoutMs: 600_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 2_000,
  votesPerMinute: 30,
  maxImageBytes: 20 * 1024 * 1024,
  maxImagePixels: 50_000_000,
  maxTitleChars: 200,
  maxContentChars: 2_000,
};

const envNames: Record<keyof Limits, string> = {
  connectionTimeoutMs: 'CONNECTION_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  uploadTimeoutMs: 'UPLOAD_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  votesPerMinute: 'VOTES_PER_MINUTE',
  maxImageBytes: 'MAX_IMAGE_BYTES',
  maxImagePixels: 'MAX_IMAGE_PIXELS',
  maxTitleChars: 'MAX_TITLE_CHARS',
  maxContentChars: 'MAX_CONTENT_CHARS',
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

/** Length as a reader counts it: a Persian letter or an emoji is one character, not two code units. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
