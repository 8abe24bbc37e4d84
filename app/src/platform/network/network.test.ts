// The connectivity answer read off the network plugin's status.
import { describe, expect, it } from 'vitest';
import { connectivityOf } from './connection_status';

describe('connectivityOf', () => {
  // The connected flag wins over the type: disconnected 'wifi' gives 'none'. A connected
  // 'unknown', which the web check passes when online, falls through to 'wifi'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'wifi'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('%o -> %s', (status, expected) => {
    expect(connectivityOf(status)).toBe(expected);
  });
});
