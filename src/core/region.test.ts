/*
 * Checks the region helpers both ways against the real area data: picked nodes to names and
 * display text, and stored names back to a picker code.
 */
import { describe, expect, it } from 'vitest';
import { regionChoiceText, regionOf } from './region';
import { areaCodeOf, areaList } from './regionData';

describe('region picker data', () => {
  it('is the full region tree, not a hand-made one', () => {
    expect(Object.keys(areaList.province_list).length).toBeGreaterThanOrEqual(31);
    expect(Object.values(areaList.province_list)).toContain('广东省');
    expect(Object.values(areaList.county_list)).toContain('南山区');
  });

  // Missing nodes become empty names but keep their separators, so a lone province ends in two
  // spaces.
  it.each([
    [[{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }], { province: '广东省', city: '深圳市', county: '南山区' }, '广东省 深圳市 南山区'],
    [[{ text: '台湾省' }, undefined, null], { province: '台湾省', city: '', county: '' }, '台湾省  '],
    [undefined, { province: '', city: '', county: '' }, '  '],
  ])('reads the chosen nodes %j', (options, region, choice) => {
    expect(regionOf(options as never)).toEqual(region);
    expect(regionChoiceText(regionOf(options as never))).toBe(choice);
  });

  it('finds the picker value of a stored region, as deep as the names match', () => {
    const code = areaCodeOf({ province: '广东省', city: '深圳市', county: '南山区' });
    expect(areaList.county_list[code]).toBe('南山区');
    // The unknown city stops the search before any county lookup, leaving the province's code.
    expect(areaList.province_list[areaCodeOf({ province: '广东省', city: '火星市', county: '' })]).toBe('广东省');
    // With no province name there is no prefix to search under, so the code is empty.
    expect(areaCodeOf({ province: '', city: '', county: '' })).toBe('');
  });
});
