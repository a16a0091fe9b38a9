/*
 * Runs readSettings over hand-made environment records and page origins, and baseUrlProblem over
 * single URLs. readSettings does not throw on a bad value: it returns the settings and the error
 * texts side by side, so the cases look at both. Neither function keeps state between calls, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlProblem, readSettings } from './settings';

describe('settings', () => {
  it('defaults point at the simulator on the page origin', () => {
    const { settings, errors } = readSettings({}, 'http://127.0.0.1:5173');
    expect(errors).toEqual([]);
    expect(settings.mainBaseUrl).toBe('http://127.0.0.1:5173/lmno/web/');
    expect(settings.exchangeBaseUrl).toBe('http://127.0.0.1:5173/exchange/');
    expect(settings.staticBaseUrl).toBe('http://127.0.0.1:5173/static/');
    expect(settings.servicePhone).not.toBe('');
  });

  it('takes values from the environment', () => {
    const { settings, errors } = readSettings(
      { LUMENO_MAIN_BASE_URL: 'https://api.lumeno.cn/lmno/web/', LUMENO_SERVICE_PHONE: '400-000-0000' },
      'https://app.lumeno.cn',
    );
    expect(errors).toEqual([]);
    expect(settings.mainBaseUrl).toBe('https://api.lumeno.cn/lmno/web/');
    expect(settings.servicePhone).toBe('400-000-0000');
  });

  // The variable is in megabytes of 1024 * 1024 bytes, so '50' gives 52,428,800; unset falls back
  // to '200'. A bad value is still returned next to its error: '很多' becomes NaN, and NaN > 0 is
  // false, which trips the check.
  it.each([
    [undefined, 200 * 1024 * 1024, 0],
    ['50', 50 * 1024 * 1024, 0],
    ['0', 0, 1],
    ['-5', -5 * 1024 * 1024, 1],
    ['很多', NaN, 1],
  ])('the update size cap LUMENO_UPDATE_MAX_MB=%s', (mb, bytes, errorCount) => {
    const { settings, errors } = readSettings({ LUMENO_UPDATE_MAX_MB: mb }, 'http://127.0.0.1:5173');
    expect(settings.updateMaxBytes).toBe(bytes);
    expect(errors).toHaveLength(errorCount);
    if (errorCount) expect(errors[0]).toContain('LUMENO_UPDATE_MAX_MB');
  });

  it('a non-loopback page origin without https makes the defaults an error, not a fallback', () => {
    const { errors } = readSettings({}, 'http://192.168.1.5:5173');
    // The three default URLs are built from this origin, and http is accepted for loopback hosts
    // only. The size cap is valid here, so the main server's error comes first.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toContain('LUMENO_MAIN_BASE_URL');
  });

  it.each([
    ['https://a.cn/lmno/web/', { pathEnd: 'lmno/web/' }, null],
    ['http://localhost:8080/lmno/web/', { pathEnd: 'lmno/web/' }, null],
    ['http://[::1]/lmno/web/', { pathEnd: 'lmno/web/' }, null],
    ['http://a.cn/lmno/web/', { pathEnd: 'lmno/web/' }, 'https'],
    ['https://a.cn/lmno/web', { pathEnd: 'lmno/web/' }, 'lmno/web/'],
    ['https://a.cn/exchange', { trailingSlash: true }, '/'],
    ['https://a.cn/x/?q=1', { trailingSlash: true }, '查询'],
    ['ftp://127.0.0.1/', {}, 'https'],
    ['not a url', {}, '有效'],
  ])('%s', (url, opts, problem) => {
    const p = baseUrlProblem(url, opts);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });
});
