import { describe, expect, it, vi } from 'vitest';
import { buildRegistry, screenIdFromPath } from './registry';

describe('screen registry', () => {
  it.each([
    ['./main/index.vue', 'main'],
    ['./me/login/index.vue', 'login'],
    ['./me/accountMange/bandCardList/index.vue', 'bandCardList'],
    ['./page/wallet/walletIndex/index.vue', 'page/wallet/walletIndex'],
    ['./page/collectBlessings/index/index.vue', 'page/collectBlessings/index'],
    ['../../tests/fixtures/screens/probeA/index.vue', 'probeA'],
    ['./me/login/Other.vue', null],
  ])('%s → %s', (path, id) => expect(screenIdFromPath(path)).toBe(id));

  it('keeps the first folder when two give the same id', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = () => Promise.resolve({ default: {} });
    const b = () => Promise.resolve({ default: {} });
    const reg = buildRegistry({ './x/login/index.vue': b, './me/login/index.vue': a });
    expect(Object.keys(reg)).toEqual(['login']);
    expect(reg.login).toBe(a);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
