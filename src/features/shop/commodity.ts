import type { Public } from '../../core/public';

/**
 * Opens the product detail of a product. A detail window left beneath another screen (after a
 * purchase, or a login that showed a tab) still carries the product it was created with, and
 * showing it again would show that one: it is closed first, so this opening creates it anew.
 */
export function openCommodity(pub: Pick<Public, 'closeWindow' | 'openWindow'>, productId: string): void {
  pub.closeWindow('commodity');
  pub.openWindow('commodity', { commodityId: productId });
}
