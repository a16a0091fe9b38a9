// The shell page's own rules: the back key with a dialog open, the version the runtime reports,
// the launch argument of an address that opened the app.
import { describe, expect, it } from 'vitest';
import { Runtime } from '../runtime';
import { quietView, TEST_APP } from '@tests/helpers/hostView';
import { appVersion, backKey, launchArgument } from './shell';

describe('the back key', () => {
  it('dismisses an open dialog first, then runs the window\'s back, then leaves from the launch window', async () => {
    const rt = new Runtime(quietView(), 'Android', TEST_APP);
    rt.start();
    rt.table.markLoaded('main');
    rt.table.ensure('login', undefined);
    rt.table.markLoaded('login');
    rt.table.show('login', 'none');
    // Not awaited here: the promise settles only once the back key dismisses the dialog below.
    const answered = rt.dialogs.open({ kind: 'confirm', message: '确定退出？', buttons: ['确定', '取消'] }, 'login');

    expect(backKey(rt)).toBe('dialog');
    // Index -1 marks a dismissal, distinct from the buttons' 0 and 1.
    expect(await answered).toEqual({ index: -1, value: '' });
    // The dialog used up the key press, so the window under it stays.
    expect(rt.table.current()).toBe('login');

    expect(backKey(rt)).toBe('window');
    expect(rt.table.current()).toBe('main');
    // backKey only returns the word; minimising the app is left to its caller.
    expect(backKey(rt)).toBe('leave');
  });
});

describe('the version the runtime reports', () => {
  const manifest = { versionName: '2.1.7', versionCode: 92 };
  // Version and build fall back to the manifest separately: "3.0" with build "-1" keeps 3.0 but
  // takes code 92. Build may be text or a number, and spaces around the version are dropped.
  it.each([
    [{ version: '2.1.8', build: '93' }, { version: '2.1.8', versionCode: 93 }],
    [{ version: ' 2.1.7 ', build: 92 }, { version: '2.1.7', versionCode: 92 }],
    [{ version: '', build: 'x' }, { version: '2.1.7', versionCode: 92 }],
    [{ version: '3.0', build: '-1' }, { version: '3.0', versionCode: 92 }],
    [null, { version: '2.1.7', versionCode: 92 }],
  ])('%j gives %j', (info, v) => {
    expect(appVersion(info, manifest)).toEqual(v);
  });
});

describe('launch arguments of an opened address', () => {
  // A page parameter wins over the host, so "open" gives way to "home". An https address drops its
  // host and keeps the path without outer slashes, and text that does not parse gives an empty
  // argument.
  it.each([
    ['lumeno://order', 'order'],
    ['lumeno://open?page=home', 'home'],
    ['https://m.lumeno.cn/app/order/', 'app/order'],
    ['lumeno://', ''],
    ['not a url', ''],
  ])('%s gives %j', (url, arg) => {
    expect(launchArgument(url)).toBe(arg);
  });
});
