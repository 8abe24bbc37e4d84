// Runs work in a task of its own, so the browser can paint and take input between two long pieces of start-up.

type PostTask = (run: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }) => Promise<void>;

/**
 * Calls `run` in a new task, ahead of timers: the scheduler's user-visible queue where there is
 * one, else a message to ourselves (a zero timeout may be clamped to 4 ms or more).
 */
export function inNextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(run, { priority: 'user-visible' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
