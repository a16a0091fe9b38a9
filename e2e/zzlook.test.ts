// temporary: before/after pictures of four screens (not committed)
import { it } from 'vitest';
import { useE2E } from './lib';
import { DEMO_MEMBERS } from '@tests/kit/members';

/**
 * For each system in LOOK_OS, one test fills a fresh host's session with a member and a product,
 * then opens, photographs and closes each screen of LOOK_IDS in turn. LOOK_TAG goes into the
 * picture names, so runs with different tags stay apart.
 */
const e2e = useE2E({ distDir: process.env.LOOK_DIST! });
const tag = process.env.LOOK_TAG!;
const product = { id: 'p1', productName: '布施者勋章', productPrice: 666, defaultPicture: '', pics: [], detailspics: [] };

for (const os of (process.env.LOOK_OS ?? 'android,ios').split(',') as Array<'android' | 'ios'>) {
  it(`pictures ${os}`, async () => {
    const s = await e2e.openHost({ os });
    await s.sim('reset', {});
    await s.host((h, rec) => h.setSession('userInfo', rec), DEMO_MEMBERS.zhang as unknown as Record<string, unknown>);
    await s.host((h, rec) => h.setSession('product', rec), product);
    for (const id of (process.env.LOOK_IDS ?? 'login,reg,butie,pay').split(',')) {
      await s.host((h, a) => h.open(a), id);
      await s.waitVisible(id);
      await new Promise((r) => setTimeout(r, 1500));
      await s.shot(`look-${tag}-${id}-${os}`);
      await s.host((h, a) => h.close(a), id);
      // A screen that fails to hide in time doesn't end the run; the next one is still pictured.
      await s.waitHidden(id).catch(() => {});
      await new Promise((r) => setTimeout(r, 600));
    }
  }, 120_000);
}
