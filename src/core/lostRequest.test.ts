/*
 * Checks when the control is released after a failed request, by logging the order of `reload` and
 * `release`. Only a transport failure puts a reload in between.
 */
import { describe, expect, it } from 'vitest';
import { TRANSPORT_FAILURE, VERSION_FAILURE, refusal } from './failure';
import { afterFailure } from './lostRequest';

describe('after a failed money request', () => {
  it.each([
    ['a refusal', refusal({ state: 500, msg: '余额不足' }, 500)],
    ['a refused version', VERSION_FAILURE],
  ])('%s releases the control at once, without reading again', (_n, failure) => {
    const log: string[] = [];
    afterFailure(failure, () => log.push('reload'), () => log.push('release'));
    expect(log).toEqual(['release']);
  });

  it('a lost request reads the figures again and releases the control only when that has ended, once', () => {
    const log: string[] = [];
    // Stands in until the reload hands over its callback, so the test can end the read when it
    // chooses.
    let done = () => {};
    afterFailure(TRANSPORT_FAILURE, (d) => {
      log.push('reload');
      done = d;
    }, () => log.push('release'));
    expect(log).toEqual(['reload']);
    // The second call must change nothing, or the control would be released twice.
    done();
    done();
    expect(log).toEqual(['reload', 'release']);
  });

  it('a reload that throws still releases the control', () => {
    const log: string[] = [];
    // The throw comes before `done` was called, so the release can only come from the catch.
    afterFailure(TRANSPORT_FAILURE, () => { throw new Error('x'); }, () => log.push('release'));
    expect(log).toEqual(['release']);
  });
});
