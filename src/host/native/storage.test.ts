// The records mirrored between localStorage and the Preferences plugin: either side that lost a
// record gets it back at start, and every write after that reaches both.
import { afterEach, describe, expect, it } from 'vitest';
import { StorageMirror, type PreferencesLike } from './storage';
import { Runtime } from '../runtime';
import { quietView, TEST_APP } from '@tests/helpers/hostView';

/**
 * An in-memory plugin whose backing map is handed out too, so a test can check what was stored
 * without going through the mirror. With `failing`, only `set` rejects; reads, removals and the
 * key list still work.
 */
function prefs(initial: Record<string, string> = {}, failing = false) {
  const map = new Map(Object.entries(initial));
  const api: PreferencesLike = {
    get: async ({ key }) => ({ value: map.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failing) throw new Error('disk full');
      map.set(key, value);
    },
    remove: async ({ key }) => void map.delete(key),
    keys: async () => ({ keys: [...map.keys()] }),
  };
  return { api, map };
}

// The tests share one localStorage, and a mirrored key left behind would be picked up by the next
// test's `restore` or cleared-store pass.
afterEach(() => localStorage.clear());

describe('storage mirrored into Preferences', () => {
  it('restores what either side lost; where both hold a record, localStorage has the later word', async () => {
    localStorage.setItem('lumeno.native.userInfo', '{"userId":"10001"}');
    localStorage.setItem('lumeno.local.lastTab', 'home-new');
    localStorage.setItem('unrelated', 'x');
    const p = prefs({ 'lumeno.host.uuid': 'kept-id', 'lumeno.local.lastTab': 'home', 'other.plugin': 'y' });
    await new StorageMirror(localStorage, p.api).restore();

    expect(localStorage.getItem('lumeno.host.uuid')).toBe('kept-id');
    // The uuid was copied to localStorage first, so the second pass finds both sides equal and
    // writes nothing. For lastTab, 'home' differs from 'home-new', so the local value is set.
    // 'unrelated' matches no mirrored prefix and stays out, and 'other.plugin' is left alone for
    // the same reason.
    expect(Object.fromEntries(p.map)).toEqual({
      'lumeno.host.uuid': 'kept-id',
      'lumeno.local.lastTab': 'home-new',
      'lumeno.native.userInfo': '{"userId":"10001"}',
      'other.plugin': 'y',
    });
  });

  it('mirrors writes of the host and of the windows (storage events), removals and a cleared store, in order', async () => {
    const p = prefs({ 'lumeno.native.stale': '1' });
    const m = new StorageMirror(localStorage, p.api);
    const s = m.storage();
    s.setItem('lumeno.native.a', '1');
    // Both sets are queued and the second starts only after the first has finished, so '2' is what
    // remains.
    s.setItem('lumeno.native.a', '2');
    s.setItem('not.ours', 'z');
    // a window wrote localStorage itself; the host hears of it by its storage event
    localStorage.setItem('lumeno.local.b', 'w');
    m.mirror('lumeno.local.b', 'w');
    await m.settled();
    expect(Object.fromEntries(p.map)).toEqual({ 'lumeno.native.stale': '1', 'lumeno.native.a': '2', 'lumeno.local.b': 'w' });

    s.removeItem('lumeno.native.a');
    localStorage.removeItem('lumeno.native.stale');
    // A null key names no record, so the mirror compares the sides: stale is missing from
    // localStorage and is removed from Preferences, while b is still there and is set again.
    m.mirror(null, null);
    await m.settled();
    expect(Object.fromEntries(p.map)).toEqual({ 'lumeno.local.b': 'w' });
  });

  it('a failing Preferences costs the mirror only: localStorage keeps the write and later writes still go', async () => {
    const p = prefs({}, true);
    const m = new StorageMirror(localStorage, p.api);
    m.storage().setItem('lumeno.native.a', '1');
    // This resolves even though the write was rejected, because the queue catches each failure and
    // counts it.
    await m.settled();
    expect([localStorage.getItem('lumeno.native.a'), m.failed]).toEqual(['1', 1]);
  });

  it('a device id, once made, stays across runs even when localStorage was purged and the runtime is offered another', async () => {
        const p = prefs();
    const first = new StorageMirror(localStorage, p.api);
    await first.restore();
    const id = new Runtime(quietView(), 'Android', TEST_APP, { storage: first.storage(), services: { deviceId: 'device-1' } }).uuid;
    // The id must have reached Preferences before localStorage is cleared, or nothing would be
    // left to restore.
    await first.settled();
    expect(id).toBe('device-1');

    localStorage.clear();
    const second = new StorageMirror(localStorage, p.api);
    // Must finish before the second Runtime is built, which reads its storage synchronously and
    // would otherwise find no id.
    await second.restore();
    expect(new Runtime(quietView(), 'Android', TEST_APP, { storage: second.storage(), services: { deviceId: 'device-2' } }).uuid).toBe('device-1');
  });
});
