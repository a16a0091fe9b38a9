// The shop's pictures are served from public/ at the paths the screens name: a missing file or a
// file of another kind than its name says shows as a broken picture on the phone.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DETAIL_PLACEHOLDER, PHONE_ICON, SLIDE_PLACEHOLDER } from '../commodity/model';
import { LOADER_PICTURE, NET_ERROR_PICTURE } from '@/core/picture';

const PUBLIC = resolve(__dirname, '../../../public') + '/';
const SIGNATURES: Record<string, string> = { png: '89504e470d0a1a0a', gif: '474946383961', svg: '3c737667' };

describe('shop pictures', () => {
  it.each([
    ['grid and order placeholder', LOADER_PICTURE, 'images/loader.gif'],
    ['network-error picture', NET_ERROR_PICTURE, 'images/common/net_error.png'],
    ['slider placeholder', SLIDE_PLACEHOLDER, 'images/commodity/c4.png'],
    ['detail placeholder', DETAIL_PLACEHOLDER, 'images/loader2.gif'],
    ['service call icon', PHONE_ICON, PHONE_ICON],
  ])('the %s is %s, a file of its kind', (_, path, expected) => {
    expect(path).toBe(expected);
    const kind = path.split('.').pop()!;
    const head = readFileSync(PUBLIC + path).subarray(0, SIGNATURES[kind].length / 2).toString('hex');
    expect(head).toBe(SIGNATURES[kind]);
  });
});
