// The storage permission's decision table and its log lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoragePermissionStatus } from '../../platform/downloads';
import { setDebugSink } from '../../platform/debug_log';
import { PermissionHandlerController } from './permission_handler_controller';

/**
 * Runs the permission controller against a fake permission and checks three things for each case:
 * the result, the log lines and whether the user was asked. The debug sink is replaced before each
 * test by one that fills a fresh list, and the previous sink is put back afterwards.
 */
let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  if (restore) setDebugSink(restore);
});

/**
 * The status and the answer to a request are set separately, and asked records a request even when
 * its answer changes nothing.
 */
function permission(status: StoragePermissionStatus, answer: StoragePermissionStatus = 'granted') {
  const asked: string[] = [];
  return {
    asked,
    controller: new PermissionHandlerController({
      status: async () => status,
      request: async () => {
        asked.push('request');
        return answer;
      },
    }),
  };
}

describe('PermissionHandlerController.managePermission', () => {
  // Only a denied status leads to a request, so the answer column has no effect in the other rows.
  // Denied followed by permanentlyDenied ends as granted with an empty log, because that branch
  // returns without logging.
  it.each<[StoragePermissionStatus, StoragePermissionStatus, string, string[], boolean]>([
    ['granted', 'granted', 'granted', ['granted!'], false],
    ['denied', 'granted', 'granted', ['granted!'], true],
    ['denied', 'denied', 'denied', ['denied!'], true],
    ['denied', 'permanentlyDenied', 'granted', [], true],
    ['denied', 'restricted', 'restricted', ['default!'], true],
    ['permanentlyDenied', 'granted', 'granted', [], false],
    ['restricted', 'granted', 'restricted', ['default!'], false],
    ['limited', 'granted', 'restricted', ['default!'], false],
  ])('status %s, answer %s: %s', async (status, answer, result, log, asked) => {
    const p = permission(status, answer);
    expect(await p.controller.managePermission()).toBe(result);
    expect(lines).toEqual(log);
    expect(p.asked.length > 0).toBe(asked);
  });
});
