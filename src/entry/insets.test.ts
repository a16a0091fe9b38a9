/*
 * Checks that insets in a window's address become whole pixels, or 0 when implausible, and reach
 * the element as custom properties.
 */
import { describe, expect, it } from 'vitest';
import { applyInsets, insetsFromQuery } from './insets';

describe('insetsFromQuery', () => {
  // 46.6 rounds to 47; "10px;color:red" is not a number and 9999 is above the limit of 200, so
  // both give 0.
  it.each([
    ['?id=main', { top: 0, bottom: 0 }],
    ['?id=main&insetBottom=34', { top: 0, bottom: 34 }],
    ['?id=main&insetTop=47&insetBottom=34', { top: 47, bottom: 34 }],
    ['?insetTop=46.6', { top: 47, bottom: 0 }],
    // nothing but a plausible number reaches the page's style
    ['?insetTop=10px;color:red&insetBottom=-5', { top: 0, bottom: 0 }],
    ['?insetTop=Infinity&insetBottom=9999', { top: 0, bottom: 0 }],
  ])('%s → %j', (search, insets) => expect(insetsFromQuery(search)).toEqual(insets));
});

describe('applyInsets', () => {
  it('sets the custom properties the shared bars pad by', () => {
    const root = document.createElement('div');
    applyInsets(root, { top: 0, bottom: 34 });
    expect([root.style.getPropertyValue('--lm-safe-top'), root.style.getPropertyValue('--lm-safe-bottom')]).toEqual(['0px', '34px']);
  });
});
