// The simulator's demo members as User records (what a login stores under `userInfo`), for
// screen tests and browser roads that start from a stored member. Phones, passwords and what
// each member reaches: README, "Demo members".
export const DEMO_MEMBERS = {
  /** 张伟, level 4 福将, donor: passes the cash-out gate */
  zhang: { userId: '10001', userPhone: '13800000001', userAlias: '张伟', headPortrait: '', userIdent: 1, userLevel: 4, userType: 1 },
  /** 李娜, level 3 福神: identity under review */
  li: { userId: '10002', userPhone: '13800000002', userAlias: '李娜', headPortrait: '', userIdent: 1, userLevel: 3, userType: 1 },
  /** 王强, level 2 福仙: no verified card */
  wang: { userId: '10003', userPhone: '13800000003', userAlias: '王强', headPortrait: '', userIdent: 1, userLevel: 2, userType: 1 },
  /** 赵敏, level 1 布施者: no cash password */
  zhao: { userId: '10004', userPhone: '13800000004', userAlias: '赵敏', headPortrait: '', userIdent: 1, userLevel: 1, userType: 1 },
  /** 钱程, level 1 消费者: no identity, no card, no default address */
  qian: { userId: '10005', userPhone: '13800000005', userAlias: '钱程', headPortrait: '', userIdent: 0, userLevel: 1, userType: 1 },
  /** 华茂科技有限公司, company member: company verification under review */
  huamao: { userId: '10007', userPhone: '13800000007', userAlias: '华茂科技有限公司', headPortrait: '', userIdent: 0, userLevel: 1, userType: 2 },
} as const;

export type DemoMember = keyof typeof DEMO_MEMBERS;

/** The demo member's User record (a fresh copy, free to change). */
export function demoMember(who: DemoMember = 'zhang'): Record<string, string | number> {
  return { ...DEMO_MEMBERS[who] };
}

/**
 * The demo member's id and phone, and only the further fields named: a stored record that leaves
 * the rest (name, level, identity) for the server to tell, or the part of a stored record a test
 * expects.
 */
export function memberKey(who: DemoMember = 'zhang', ...more: Array<keyof (typeof DEMO_MEMBERS)[DemoMember]>): Record<string, string | number> {
  const m: Record<string, string | number> = DEMO_MEMBERS[who];
  return Object.fromEntries(['userId', 'userPhone', ...more].map((k) => [k, m[k]]));
}
