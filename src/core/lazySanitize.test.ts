/*
 * Runs the real dynamic import of the sanitiser. The part lives at module level and stays loaded
 * once it is in, so the use made before loading has to come first, and both cases share one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSanitizer, withSanitizer } from './lazySanitize';

describe('the sanitiser loaded beside a request', () => {
  it('runs a use asked for before it is in once it arrives, and later ones at once', async () => {
    const early = vi.fn();
    withSanitizer(early, () => expect.unreachable('the chunk loads'));
    expect(early).not.toHaveBeenCalled();
    const sanitize = await loadSanitizer();
    expect(early).toHaveBeenCalledExactlyOnceWith(sanitize);
    expect(await loadSanitizer()).toBe(sanitize);

    const late = vi.fn();
    withSanitizer(late, () => expect.unreachable('the chunk is in'));
    expect(late).toHaveBeenCalledExactlyOnceWith(sanitize);
  });
});
