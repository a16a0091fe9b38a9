import { describe, expect, it } from 'vitest';
import manifest from '../../manifest.json';
import { clockText, statusBarRule, windowInsets } from './statusbar';

describe('statusBarRule', () => {
  it.each<[unknown, ReturnType<typeof statusBarRule>]>([
    [manifest.statusbar, { immersed: false, style: 'light', background: '#811b30' }],
    [undefined, { immersed: false, style: 'dark', background: '#ffffff' }],
    [{ immersed: true, style: 'LIGHT', background: '#FFF' }, { immersed: true, style: 'dark', background: '#FFF' }],
    // anything but a colour stays out of the page's style
    [{ background: 'red;background-image:url(//x)' }, { immersed: false, style: 'dark', background: '#ffffff' }],
  ])('%j → %j', (value, rule) => expect(statusBarRule(value)).toEqual(rule));
});

describe('clockText', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
  ])('%s → %s', (d, text) => expect(clockText(d)).toBe(text));
});

describe('windowInsets', () => {
  const apart = statusBarRule(manifest.statusbar);
  const immersed = { ...apart, immersed: true };
  it.each([
    ['Android', apart, { top: 0, bottom: 0 }],
    ['Android', immersed, { top: 0, bottom: 0 }],
    // below the status bar the notch is above the window; the home bar is over it either way
    ['iOS', apart, { top: 0, bottom: 34 }],
    ['iOS', immersed, { top: 47, bottom: 34 }],
  ] as const)('%s, %j → %j', (os, rule, insets) => expect(windowInsets(os, rule)).toEqual(insets));
});
