// The catalogue's types at work: the typecheck fails when a line marked @ts-expect-error is
// accepted, i.e. when a wrong id or opening record would get through.
import { describe, expectTypeOf, it } from 'vitest';
import type { Public } from '@/core/public';
import { fireEvent, fireShow, openThenFire } from '@/core/events';
import { openAfresh } from '@/features/mall/mall';
import type { OpeningArgs, ScreenId, ScreenOpening } from './screenCatalogue';

// never run: the calls are here for the typecheck only
function calls(pub: Public) {
  // right ids and records
  pub.openWindow('commodity', { commodityId: 'p1' });
  pub.openWindow('login');
  pub.openWindow('bandCardList');
  pub.openWindow('bandCardList', { showChecked: true });
  pub.openWindow('orderList', { orderStatus: 0 });
  pub.openWindow('page/collectBlessings/detail', { id: 101 });
  pub.preload('meHome').show();
  pub.fire('addressList', {});
  fireShow(pub, 'profit');
  fireEvent(pub, 'page/wallet/walletIndex', 'refresh', {});
  openThenFire(pub, 'addBandCard', 'initPage', { id: 'b1' });
  openAfresh(pub, 'dhxfDetail', { productId: '301' });

  // @ts-expect-error a mistyped id
  pub.openWindow('comodity', { commodityId: 'p1' });
  // @ts-expect-error a mistyped id
  pub.closeWindow('bandCardLst');
  // @ts-expect-error a mistyped id
  fireShow(pub, 'proft');
  // @ts-expect-error a mistyped id
  fireEvent(pub, 'acountManage', 'refresh', undefined);
  // @ts-expect-error a mistyped id
  openThenFire(pub, 'addresPlus', 'initPage', {});
  // @ts-expect-error a mistyped id
  pub.fireFunction('butieCsh', 'setBankInfo', { bankId: 1 });

  // @ts-expect-error the product detail needs its record
  pub.openWindow('commodity');
  // @ts-expect-error the record of another screen
  pub.openWindow('commodity', { productId: 'p1' });
  // @ts-expect-error a number where the id is a text
  pub.preload('commodity', { commodityId: 5 });
  // @ts-expect-error data to a screen that reads none
  pub.openWindow('login', { n: 1 });
  // @ts-expect-error data to a screen that reads none
  fireShow(pub, 'profit', {});
  // @ts-expect-error the order detail needs the order
  pub.fire('orderInfo');
  // @ts-expect-error a text where the status is a number
  pub.openWindow('orderList', { orderStatus: '0' });
  // @ts-expect-error the record of another screen
  openAfresh(pub, 'dhxfDetail', { orderId: 'o1' });
  // @ts-expect-error data to a screen that reads none
  openThenFire(pub, 'addBandCard', 'initPage', { id: 'b1' }, { id: 'b1' });
}

describe('the screen catalogue', () => {
  it('types ids and opening data for every opener', () => {
    expectTypeOf(calls).toBeFunction();
    expectTypeOf<'commodity'>().toMatchTypeOf<ScreenId>();
    expectTypeOf<'comodity'>().not.toMatchTypeOf<ScreenId>();
    expectTypeOf<OpeningArgs<'login'>>().toEqualTypeOf<[]>();
    expectTypeOf<OpeningArgs<'commodity'>>().toEqualTypeOf<[data: { commodityId: string }]>();
    expectTypeOf<OpeningArgs<'bandCardList'>>().toEqualTypeOf<[data?: { showChecked?: boolean }]>();
    expectTypeOf<{ screen: 'news'; data: { id: string } }>().toMatchTypeOf<ScreenOpening>();
    expectTypeOf<{ screen: 'news'; data: { commodityId: string } }>().not.toMatchTypeOf<ScreenOpening>();
  });
});
