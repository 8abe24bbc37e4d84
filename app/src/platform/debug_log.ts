// The developer's debug log: plain lines, never shown to the user.

type LogSink = (line: string) => void;

const recent: string[] = [];
const RECENT_LIMIT = 200;
let sink: LogSink = (line) => console.debug(line);

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.shift();
  sink(line);
}

/** The last lines written, oldest first; tests and diagnostics read it. */
export function recentDebugLines(): readonly string[] {
  return recent;
}

/** Replaces where lines go (for example to silence them in tests); returns the previous sink. */
export function setDebugSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
