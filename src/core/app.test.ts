/*
 * Checks the session record helpers over a `MemoryStore`: reading and writing records, the mark
 * that tells one login from another, the level label, and what counts as a logged-in member. The
 * store and the mark share nothing but the storage object, so a test writes through one and reads
 * through the other. The label and membership checks take a plain record and need no storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/bridge/fake';
import { createSessionStore, isLoggedIn, isMemberRecord, levelLabel, requestUserId, sessionMark } from './app';
import { DEMO_MEMBERS, memberKey } from '@tests/kit/members';

/**
 * Hands back the storage along with the store, so that a test can inspect the raw text or take a
 * mark from the same data.
 */
const storeWith = (raw: Record<string, string>) => {
  const storage = new MemoryStore(raw);
  return { storage, app: createSessionStore({ storage }) };
};

describe('session mark', () => {
  const zhang = memberKey('zhang');
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a login', {}, zhang, true],
    // replies still on their way from the session that just ended are its own
    ['a logout', zhang, {}, false],
    ['another member', zhang, memberKey('li'), true],
    ['a profile change of the same member', zhang, { ...zhang, userAlias: '张三', headPortrait: 'x' }, false],
    ['an empty record written again', {}, {}, false],
  ])('%s: the mark changes = %s', (_n, before, after, changes) => {
    const { app, storage } = storeWith({});
    app.setData('userInfo', before);
    // Taken after the first record is written, so only the second write is judged. A logout has to
    // keep the mark, while a login from an empty record or a switch of member has to change it.
    const mark = sessionMark({ storage });
    app.setData('userInfo', after);
    expect(sessionMark({ storage }) !== mark).toBe(changes);
  });

  // The same member comes back with an equal record, yet the mark must differ. It therefore cannot
  // be worked out from the stored member alone.
  it('a logout and a login of the same member again leave the mark of before behind', () => {
    const { app, storage } = storeWith({});
    app.setData('userInfo', zhang);
    const first = sessionMark({ storage });
    app.setData('userInfo', {});
    expect(sessionMark({ storage })).toBe(first);
    app.setData('userInfo', zhang);
    expect(sessionMark({ storage })).not.toBe(first);
    // other records never touch it
    app.setData('loginToUrl', { url: 'profit' });
    expect(sessionMark({ storage })).not.toBe(first);
  });
});

describe('session store', () => {
  it.each([
    ['nothing stored', undefined],
    ['unreadable text', '{not json'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a text', '"abc"'],
  ])('%s reads as an empty record', (_n, raw) => {
    // The first row needs the key to be absent, so undefined becomes an empty store and not a
    // `userInfo` entry without text.
    const { app } = storeWith(raw === undefined ? {} : { userInfo: raw });
    expect(app.getData('userInfo')).toEqual({});
  });

  it('setData replaces the whole record and keeps unknown fields; empty record forgets', () => {
    const { app, storage } = storeWith({});
    // The phone and the nested field must be gone after the next write: a merge would leave them
    // beside `userId: 2` and fail both comparisons.
    app.setData('userInfo', { userId: 1, userPhone: '13800000000', extra: { deep: true } });
    app.setData('userInfo', { userId: 2 });
    expect(app.getData('userInfo')).toEqual({ userId: 2 });
    expect(JSON.parse(storage.getItem('userInfo')!)).toEqual({ userId: 2 });
    app.setData('userInfo', {});
    expect(app.getData('userInfo').userPhone).toBeUndefined();
  });

  it('keeps keys apart and survives a storage that throws', () => {
    const { app } = storeWith({});
    app.setData('loginToUrl', { url: 'profit' });
    app.setData('product', { id: 9 });
    expect(app.getData('loginToUrl')).toEqual({ url: 'profit' });
    // Only reading throws here; the failure must come out as an empty record and not reach the
    // caller.
    const broken = createSessionStore({
      storage: { getItem: () => { throw new Error('io'); }, setItem: () => {}, removeItem: () => {} },
    });
    expect(broken.getData('userInfo')).toEqual({});
  });

  it('a store written by one window is read by another over the same storage', () => {
    const storage = new MemoryStore();
    createSessionStore({ storage }).setData('userInfo', { userAlias: '新昵称' });
    expect(createSessionStore({ storage }).getData('userInfo').userAlias).toBe('新昵称');
  });
});

describe('levelLabel', () => {
  // The `userIdent` value separates the two level 1 rows: 1 gives 布施者 and 0 gives 消费者. A level
  // stored as the text '4' counts like the number, and a record without a level gets the lowest
  // label.
  it.each([
    [{ userLevel: 4, userIdent: 1 }, '福将'],
    [{ userLevel: 3 }, '福神'],
    [{ userLevel: 2, userIdent: 0 }, '福仙'],
    [{ userLevel: 1, userIdent: 1 }, '布施者'],
    [{ userLevel: 1, userIdent: 0 }, '消费者'],
    [{ userLevel: '4' }, '福将'],
    [{}, '消费者'],
  ])('%j → %s', (user, label) => expect(levelLabel(user)).toBe(label));
});

describe('a stored User record that is corrupted counts as logged out', () => {
  const { userId, userPhone } = DEMO_MEMBERS.zhang;
  // Being logged in and the id that is sent are judged separately. An empty phone means logged
  // out, yet the id is still sent; a list as id sends '' although the text phone keeps the record
  // logged in. A numeric id is accepted and sent as text, whereas a numeric phone fails both.
  it.each([
    [{ userId, userPhone }, true, userId],
    [{ userId: Number(userId), userPhone }, true, userId],
    [{ userId, userPhone: '' }, false, userId],
    [{ userId: { id: 1 }, userPhone: { n: 1 } }, false, ''],
    [{ userId, userPhone: Number(userPhone) }, false, ''],
    [{ userId, userPhone: [userPhone] }, false, ''],
    [{ userId: [userId], userPhone }, true, ''],
    [{ userId: Number.NaN }, false, ''],
    [{}, false, ''],
  ])('%j: logged in %s, sends userId "%s"', (user, member, userId) => {
    expect(isMemberRecord(user)).toBe(member);
    expect(isLoggedIn(user)).toBe(member);
    expect(requestUserId(user)).toBe(userId);
  });
});
