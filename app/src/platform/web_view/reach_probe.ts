// Whether a web address's server answers at all: a frame shows the browser's own error page when it does not.

/** Long enough for a slow site; a load that waited longer than this has failed for the frame too. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * Resolves true when the server of `url` answers, whatever it answers (an error status counts: the
 * frame then shows the site's own page), false when the connection is refused, the host is not
 * found or nothing comes back in time. An opaque request, so no site needs to allow the app.
 */
export async function serverAnswers(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}
