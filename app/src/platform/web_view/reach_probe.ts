// Whether a web address's server answers at all: a frame shows the browser's own error page when it does not.
import { debugLog } from '../debug_log';

/** Long enough for a slow site; a load that waited longer than this has failed for the frame too. */
const PROBE_TIMEOUT_MS = 10_000;

/**
 * Resolves true when the server of `url` answers, whatever it answers (an error status counts: the
 * frame then shows the site's own page), false when the connection is refused, the host is not
 * found or nothing comes back in time. An opaque request, so no site needs to allow the app; the
 * app's own policy must (connect-src). Where it does not, nothing is known and true is the answer.
 */
export async function serverAnswers(url: string, timeoutMs: number = PROBE_TIMEOUT_MS): Promise<boolean> {
  let refusedByPolicy = false;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.blockedURI && url.startsWith(event.blockedURI)) refusedByPolicy = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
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
    // The policy's report comes a task after the refusal.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (refusedByPolicy) debugLog(`WEB VIEW: the app's policy refuses the probe of ${url}; connect-src must allow its site`);
    return refusedByPolicy;
  } finally {
    document.removeEventListener('securitypolicyviolation', onViolation);
  }
}
