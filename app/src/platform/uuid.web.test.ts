import { describe, expect, it } from 'vitest';

import { deviceUuid } from './uuid.web';

describe('deviceUuid on the web', () => {
  it('gives distinct version 4, variant 1 UUIDs', () => {
    const ids = Array.from({ length: 200 }, deviceUuid);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
