/*
 * Checks that `lazyPart` holds a use back until its import resolves, runs later uses
 * synchronously, and forgets a failed import so that the next load starts a new one. Each test
 * builds its own part, so no loaded state passes from one to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy';

describe('a part loaded on first use', () => {
  it('runs a use asked for before it is in once it arrives, and later ones at once', async () => {
    const importer = vi.fn(() => Promise.resolve('part'));
    const part = lazyPart(importer);
    const early = vi.fn();
    part.use(early, () => expect.unreachable('it loads'));
    expect(early).not.toHaveBeenCalled();
    expect(part.ready()).toBeNull();
    expect(await part.load()).toBe('part');
    expect(early).toHaveBeenCalledExactlyOnceWith('part');
    const late = vi.fn();
    part.use(late, () => expect.unreachable('it is in'));
    expect(late).toHaveBeenCalledExactlyOnceWith('part');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says a failed load to the use that waited, and tries again on the next', async () => {
    // The rejection is used up by the first importer call and later calls resolve, so two calls at
    // the end mean one failed load and one repeated.
    const importer = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part');
    const part = lazyPart(importer);
    const lost = vi.fn();
    part.use(() => expect.unreachable('the load fails'), lost);
    // This `load()` joins the promise that `use` already started, so the importer is not called
    // again here.
    await expect(part.load()).rejects.toThrow('offline');
    await Promise.resolve();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await part.load()).toBe('part');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('reports what a late use throws instead of leaving it unhandled', async () => {
    // The mock keeps the expected error out of the test output and records its arguments, which
    // are joined below so that their order does not matter.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const part = lazyPart(() => Promise.resolve(1));
    part.use(() => {
      throw new Error('screen fault');
    }, () => {});
    await part.load();
    await Promise.resolve();
    expect(reported.mock.calls.flat().map(String).join(' ')).toContain('screen fault');
    reported.mockRestore();
  });
});
