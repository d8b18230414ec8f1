import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openFileLimit, streamsForLimit } from './descriptor-limit';

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function limitsFile(text: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'brixel-limits-'));
  folders.push(folder);
  const file = join(folder, 'limits');
  writeFileSync(file, text);
  return file;
}

const HEADER = 'Limit                     Soft Limit           Hard Limit           Units     \n';

describe('the descriptors a process may use for streams', () => {
  it.each([
    [
      'a soft limit below the hard one',
      'Max open files            1024                 524288               files     \n',
      1_024,
    ],
    [
      'no limit',
      'Max open files            unlimited            unlimited            files     \n',
      Number.MAX_SAFE_INTEGER,
    ],
    [
      'no line for open files',
      'Max processes             63704                63704                processes \n',
      1_024,
    ],
  ])('reads the soft limit from a system with %s', (_case, line, limit) => {
    expect(openFileLimit(limitsFile(HEADER + line))).toBe(limit);
  });

  it('assumes the usual limit where the system does not say', () => {
    expect(openFileLimit(join(tmpdir(), 'no-such-limits-file'))).toBe(1_024);
  });

  it.each([
    [1_024, 921],
    [65_536, 58_982],
    [100, 36],
    [50, 1],
  ])('keeps a reserve below a limit of %i: %i streams', (limit, streams) => {
    expect(streamsForLimit(limit)).toBe(streams);
  });
});
