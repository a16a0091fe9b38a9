/*
 * Checks the rules behind the partner screen as plain functions, without mounting it. partnerView
 * turns a raw reply into a view with text fields and rows, or null when there is no usable node.
 * mayOpen decides from the member and a row whether that node may be asked for, and showsUp
 * compares the view's node with the member's own.
 */
import { describe, expect, it } from 'vitest';
import { mayOpen, partnerView, showsUp } from './model';

/**
 * The member is always 10001, so a node with that id is their own.
 */
const me = (userLevel: number | null) => ({ userId: '10001', userLevel });

describe('mayOpen', () => {
  // For a level-4 member the node's level decides: 10002 with level 3 is refused at grade 1, while
  // 10005 with level 1 opens at grade 3. For a level-1 member the grade decides: 10010 opens at
  // grade 2 despite its level 4, and 10013 is refused at grade 3. An empty id or a missing grade
  // is refused in either case.
  it.each([
    // levels 2-4: no node of levels 2-4 but their own, any grade
    [4, { userId: '10001', userLevel: 4, grade: 1 }, true],
    [4, { userId: '10002', userLevel: 3, grade: 1 }, false],
    [3, { userId: '10003', userLevel: 2, grade: 1 }, false],
    [2, { userId: '10009', userLevel: 4, grade: 2 }, false],
    [3, { userId: '10005', userLevel: 1, grade: 3 }, true],
    [2, { userId: '10005', userLevel: 0, grade: 5 }, true],
    [4, { userId: '10005', userLevel: null, grade: 2 }, true],
    // levels 0 and 1: stopped at grade 3, whatever the levels met
    [1, { userId: '10001', userLevel: 1, grade: 1 }, true],
    [1, { userId: '10010', userLevel: 4, grade: 2 }, true],
    [1, { userId: '10013', userLevel: 1, grade: 3 }, false],
    [0, { userId: '10013', userLevel: 0, grade: 3 }, false],
    [null, { userId: '10013', userLevel: 0, grade: 2 }, true],
    // nothing to ask for
    [1, { userId: '', userLevel: 1, grade: 1 }, false],
    [4, { userId: '10005', userLevel: 1, grade: null }, false],
  ])('member level %s, node %j → %s', (level, node, ok) => {
    expect(mayOpen(me(level), node)).toBe(ok);
  });
});

describe('partnerView', () => {
  it('reads the head band and the rows with their badges', () => {
    // Mixed input on purpose: numeric ids and counts become text, the grade '1' becomes the number
    // 1, and the null child is dropped instead of making an empty row. Level 0 has no badge, even
    // with userIdent 1.
    const v = partnerView({
      userId: 10004,
      userAlias: '赵敏',
      childcount: 2,
      refereeId: '10001',
      refereeName: '张伟',
      childuser: [
        { userId: '10010', userAlias: '吴磊', userPhone: '13800000010', userLevel: 1, userIdent: 0, grade: 1 },
        { userId: '10011', userAlias: '郑爽', userPhone: '13800000011', userLevel: 0, userIdent: 1, grade: '1' },
        null,
      ],
    });
    expect(v).toEqual({
      userId: '10004',
      alias: '赵敏',
      childcount: '2',
      refereeId: '10001',
      refereeName: '张伟',
      rows: [
        { userId: '10010', alias: '吴磊', phone: '13800000010', badge: '消费者', userLevel: 1, grade: 1 },
        { userId: '10011', alias: '郑爽', phone: '13800000011', badge: '', userLevel: 0, grade: 1 },
      ],
    });
  });

  // 9999 means no referrer, as a number or as text, and is turned into the same empty string as a
  // missing field.
  it.each([
    [{ userId: '1', refereeId: 9999 }, ''],
    [{ userId: '1', refereeId: '9999' }, ''],
    [{ userId: '1' }, ''],
    [{ userId: '1', refereeId: '10001' }, '10001'],
  ])('referrer of %j', (data, refereeId) => {
    const v = partnerView(data)!;
    expect(v.refereeId).toBe(refereeId);
    // a view with no `childuser` has no rows, and nothing reads "undefined"
    expect(v.rows).toEqual([]);
    expect(JSON.stringify(v)).not.toMatch(/undefined|null|NaN/);
  });

  // The second case passes an empty array, which is not a record. The last one is a record, but
  // without a userId there is no node to show.
  it.each([[null], [[]], ['x'], [{ userAlias: '无id' }]])('no view in %j', (data) => {
    expect(partnerView(data)).toBeNull();
  });

  // Without a view there is no node to go up from, so null gives false.
  it('the up button only off the member\'s own node', () => {
    expect(showsUp(partnerView({ userId: '10001' }), me(4))).toBe(false);
    expect(showsUp(partnerView({ userId: '10004' }), me(4))).toBe(true);
    expect(showsUp(null, me(4))).toBe(false);
  });
});
