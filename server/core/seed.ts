// Seed of the Main server (temporary minimal form; the full demo data follows).
import type { CoreData } from './state';
import { md5 } from './rules';

export function seed(now: number): CoreData {
  return {
    config: {
      minVersion: '2.0.0',
      currentVersion: '2.1.7',
      updateType: 2,
      androidUrl: '',
      iosUrl: '',
      sourcesUrl: '',
      withdraw: { minAmount: 100, maxAmount: 50000, feeRate: 0.05, taxRate: 0.03, multiple: 1 },
      pageSize: 10,
      smsLifetimeMs: 5 * 60_000,
    },
    members: [
      {
        userId: '10001', userPhone: '13800000001', userAlias: '福将张三', headPortrait: '', userIdent: 1, userLevel: 4, userType: 1,
        loginPasswordMd5: md5('123456'), cashPasswordMd5: md5('666666'), device: '', refereeId: '', registeredAt: now,
        operationAward: 8888.5, happyLot: 12000,
      },
    ],
    banks: [], addresses: [], productTypes: [], products: [], orders: [], ads: [], news: [], ledgers: [],
    withdrawals: [], statements: [], feedback: [], stockRight: [], seq: 1000,
  };
}
