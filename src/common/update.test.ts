import { describe, expect, it } from 'vitest';
import { createUpdate } from './update';

describe('update entry point', () => {
  it('runs once per run, whatever comes later', () => {
    const u = createUpdate();
    expect(u.status).toBe(false);
    expect([u.checkUpdate(), u.checkUpdate(), u.checkUpdate()]).toEqual([true, false, false]);
    expect(u.status).toBe(true);
    expect(createUpdate().status).toBe(false);
  });
});
