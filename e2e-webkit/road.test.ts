// A member's road through the app in WebKit (the engine of the iPhone's windows), in iOS mode:
// the start, the home grid, login after a wrong password, My page and its QR code, screens opened
// by the automation API, the back key and the back swipe, the Waiting dialog of a request that
// times out, and the alert of a 301 reply. Each step starts where the one before left the app,
// and after each one the fault log of the host and every window must be empty.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { By, type WebElement } from 'selenium-webdriver';
import { MIN_WIDTH, startRoad, until, type WebKitRoad } from './lib';

/**
 * One browser, one simulator and one login serve all the steps, so this variable carries state
 * from test to test. It stays unassigned if `startRoad` fails, hence the `?.` in `afterAll`,
 * without which a second error would join the real one.
 */
let road: WebKitRoad & { close(): Promise<void> };
/**
 * Taken when the module loads, so the time printed at the end includes starting the driver and the
 * browser.
 */
const startedAt = Date.now();

beforeAll(async () => {
  road = await startRoad();
});
afterAll(async () => {
  await road?.close();
  console.log(`WebKit road: ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
});
// `takeFaults` gives only the records added since it was last called, so a fault is charged to the
// step in which it showed up. One that arrives after this check counts against the next step.
afterEach(async () => {
  // nothing uncaught, rejected or logged as an error anywhere, in any step
  expect(await road.takeFaults()).toEqual([]);
});

/**
 * The word boundaries are on `null` alone: a longer word containing it passes, while `undefined`
 * and `NaN` are caught even when glued to other text, as in a price drawn from a missing number.
 */
const BAD_TEXT = /undefined|NaN|\[object Object\]|\bnull\b/;
const MEMBER = { phone: '13800000001', password: '123456' };
const LOGOUT_TITLE = '您的账号已经在其他设备登录，请检查是否手机验证码泄露，如果泄露请立即登录此设备';

/**
 * Searches whichever document the driver is in at that moment, so window elements need `inWindow`
 * around the call. `findElement` does not wait: an element that is not there yet is an error,
 * which is why slow content is polled with `until` first.
 */
const css = (s: string) => road.driver.findElement(By.css(s));
const testid = (id: string) => css(`[data-testid="${id}"]`);
/** the element that reads `text`, the innermost one */
const byText = (tag: string, text: string) => road.driver.findElement(By.xpath(`//${tag}[normalize-space(.)=${JSON.stringify(text)}]`));
/**
 * `innerText` leaves out text that CSS hides, so the checks on it judge what is drawn, not what
 * merely sits in the markup.
 */
const bodyText = () => road.driver.executeScript<string>('return document.body.innerText');
/**
 * This and the two helpers below go through `road.host`, which switches the driver to the host
 * page and leaves it there. Called inside an `inWindow` body they would make the lookups after
 * them search the wrong document.
 */
const current = () => road.host((h) => h.current());
const windowIds = async () => (await road.host((h) => h.windows())).map((w) => w.id);
/**
 * The host page's own clock, because the `at` of a toast is compared with it. Node's
 * `performance.now()` counts from another start and could not be compared.
 */
const since = () => road.host(() => performance.now());

/** the frame of a window in host-page pixels */
async function frameBox(id: string) {
  // The iframe element exists only in the host document, and `getRect` measures against the
  // document the driver is in. The box can therefore be handed to `drag` as it is.
  await road.driver.switchTo().defaultContent();
  return road.driver.findElement(By.css(`iframe[data-screen-id="${id}"]`)).getRect();
}

/** a drag of the mouse in host-page pixels, as a finger's swipe */
async function drag(from: { x: number; y: number }, dx: number) {
  // Pointer coordinates count from the viewport of the current frame, so the driver must be in the
  // host page before the chain is built.
  await road.driver.switchTo().defaultContent();
  const steps = 8;
  let chain = road.driver.actions({ async: true }).move({ x: Math.round(from.x), y: Math.round(from.y) }).press();
  // The way is cut into eight timed moves, so that the page sees a movement and not one jump. With
  // `dx` = 160 each move adds 20 px and takes 20 ms, 160 ms in all, while y sinks 1 px a move and
  // ends 8 px lower, far less than the way across.
  for (let i = 1; i <= steps; i++) chain = chain.move({ x: Math.round(from.x + (dx * i) / steps), y: Math.round(from.y + i), duration: 20 });
  await chain.release().perform();
}

async function click(el: WebElement) {
  await el.click();
}

describe('a member\'s road in WebKit (iOS)', () => {
  it('launches: the start picture covers the stage until a second after the launch window loaded', async () => {
    // Loads the host page and sets the count of faults taken back to zero. Every later step
    // depends on this one having run.
    await road.launch();
    expect(await road.host((h) => h.os)).toBe('iOS');
    // the load of the host page comes before the launch window's hello, so the picture still shows
    expect(await road.host((h) => h.splash())).toBe(true);
    expect(await (await road.driver.findElement(By.css('[role="img"][aria-label="启动图"]'))).isDisplayed()).toBe(true);
    await until('the launch window', () => road.host((h) => h.isReady), 30_000);
    await until('the start picture closed', () => road.host((h) => !h.splash()), 10_000);
    // Both times are read in one call and come from the host, so the travel time of WebDriver
    // commands does not enter the difference.
    const { readyAt, closedAt } = await road.host((h) => ({ readyAt: h.readyAt, closedAt: h.splashClosedAt() }));
    // The lower bound leaves 100 ms of slack under the full second. The upper bound is only the 10
    // s given to the wait above.
    expect(closedAt! - readyAt!).toBeGreaterThanOrEqual(900);
    expect(await current()).toBe('main');
    const { width } = await road.driver.manage().window().getRect();
    expect(width).toBeGreaterThanOrEqual(MIN_WIDTH);
  });

  it('the fault log of the test build hears a window\'s console.error, rejection and uncaught error', async () => {
    // None of the three faults fails the script itself: the rejected promise is not returned, and
    // the throw happens in a timer after the script has ended. Both thus reach the window as
    // unhandled, which is what the log has to hear.
    await road.inWindow('main', () =>
      road.driver.executeScript(`
        console.error('probe', { code: 1 });
        Promise.reject(new Error('probe rejection'));
        setTimeout(() => { throw new TypeError('probe error'); });`),
    );
    // Polls the log directly instead of calling `takeFaults`, which would use up the records that
    // arrive first. With two records there the check gives `null` and `until` asks again.
    const heard = await until('the probe\'s three records', async () => {
      const all = await road.host(() => window.lumenoFaults ?? []);
      return all.length >= 3 ? all : null;
    });
    // WebKit tells the rejection after the timer's error, Chromium before it
    const byKind = [...heard].sort((x, y) => x.kind.localeCompare(y.kind));
    // Sorted by kind the order is fixed: `console.error`, `error`, `rejection`. The first message
    // also shows how the log writes several arguments: joined by a space, with an object as JSON.
    expect(byKind).toEqual([
      { where: 'main', kind: 'console.error', message: 'probe {"code":1}' },
      { where: 'main', kind: 'error', message: 'TypeError: probe error' },
      { where: 'main', kind: 'rejection', message: 'Error: probe rejection' },
    ]);
    // taken here, so that the check after this step sees none of them
    expect(await road.takeFaults()).toEqual(heard);
  });

  it('shows the home grid of products with their names and prices', async () => {
    await road.waitVisible('main');
    await road.inWindow('main', async () => {
      // At least two cells are asked for, since the check of the row below compares the first with
      // the second.
      const cells = await until('the product grid', async () => {
        const found = await road.driver.findElements(By.css('[data-testid="product-grid"] .home__cell'));
        return found.length > 1 ? found : null;
      });
      // two to a row
      const [a, b] = await Promise.all([cells[0].getRect(), cells[1].getRect()]);
      expect(b.y).toBe(a.y);
      // The same y and a left edge beyond the middle of the first cell mean side by side; cells
      // stacked on each other would fail the line above.
      expect(b.x).toBeGreaterThan(a.x + a.width / 2);
      // All names and prices are read in a single script. A cell that lacks either element makes
      // the script throw, so it fails the step instead of being skipped.
      const texts = await road.driver.executeScript<Array<{ name: string; price: string }>>(`
        return [...document.querySelectorAll('[data-testid="product-grid"] .home__cell')].map((c) => ({
          name: c.querySelector('.home__cell-name').textContent.trim(),
          price: c.querySelector('.home__cell-price').textContent.trim(),
        }));`);
      for (const t of texts) {
        expect(t.name).not.toBe('');
        expect(t.price).toMatch(/\d/);
      }
      expect(await bodyText()).not.toMatch(BAD_TEXT);
    });
  });

  it('leads to login from My page, refuses a wrong password and keeps the member out', async () => {
    await road.inWindow('main', async () => click(await byText('*[@role="button" or self::button]', '我的')));
    await road.waitVisible('login');
    // The page the member wanted is kept in the session while login is open; the next step relies
    // on it to land on `meHome`.
    expect(await road.host((h) => h.session('loginToUrl'))).toEqual({ url: 'meHome' });
    await road.inWindow('login', async () => {
      await road.type(await css('[data-testid="phone"] input'), MEMBER.phone);
      await road.type(await css('[data-testid="password"] input'), '654321');
      await click(await byText('button', '登录'));
    });
    await road.waitToast('手机号或密码错误');
    expect(await current()).toBe('login');
    const member = await road.host((h) => h.session('userInfo'));
    // Passes both for no stored member and for a record without a `userId`; either means that
    // nobody is logged in.
    expect(member?.userId ?? null).toBeNull();
  });

  it('logs in with the right password, typed into the emptied field, and shows My page', async () => {
    await road.inWindow('login', async () => {
      const password = await css('[data-testid="password"] input');
      // The wrong password is still in the field from the step before. `empty` presses Backspace
      // once per character, so the app hears each change. The phone number is not typed again, as
      // it also stayed.
      await road.empty(password);
      expect(await password.getAttribute('value')).toBe('');
      await road.type(password, MEMBER.password);
      expect(await password.getAttribute('value')).toBe(MEMBER.password);
      await click(await byText('button', '登录'));
    });
    await road.waitToast('登陆成功');
    await road.waitVisible('meHome');
    // Polled, because `meHome` can be visible while `login` is still in the window list.
    await until('login closed', async () => !(await windowIds()).includes('login'));
    expect(await road.host((h) => h.session('userInfo'))).toMatchObject({ userId: '10001', userPhone: MEMBER.phone });
  });

  it('My page shows the member\'s name and level', async () => {
    await road.inWindow('meHome', async () => {
      const level = await until('the level', async () => (await testid('level').then((e) => e.getText()).catch(() => '')).trim());
      expect(level.length).toBeGreaterThan(0);
      expect(await road.driver.executeScript<string>('return document.querySelector(\'[data-testid="name"]\').textContent.trim()')).not.toBe('');
      expect(await (await testid('qr')).isDisplayed()).toBe(true);
      expect(await bodyText()).not.toMatch(BAD_TEXT);
    });
  });

  it('the QR code of My page reads as the member\'s invitation', async () => {
    // the member's row leads to the personal information, whose QR row to the code
    await road.inWindow('meHome', async () => click(await testid('qr')));
    await road.waitVisible('meInfo');
    await road.inWindow('meInfo', async () => click(await testid('row-qr')));
    await road.waitVisible('qrcode');
    // Read before entering the window: `road.host` would take the driver out of the frame.
    const base = await road.host((h) => h.localStorage('BASE_URL'));
    // The picture gets a white margin, 20 + 200 + 20 = 240 px a side, which a QR reader needs to
    // find the code's edges. The pixels come back as a plain array of 240 × 240 × 4 = 230,400
    // numbers, since the result travels as JSON.
    const pixels = await road.inWindow('qrcode', async () => {
      await until('the QR picture', async () => (await road.driver.findElements(By.css('[data-testid="qrcode-picture"]'))).length > 0);
      // drawn onto a canvas in the window, as a camera would see it, and read by jsQR here
      return road.driver.executeScript<number[]>(`
        const img = document.querySelector('[data-testid="qrcode-picture"]');
        return img.decode().then(() => {
          const c = document.createElement('canvas');
          c.width = 240; c.height = 240;
          const g = c.getContext('2d');
          g.fillStyle = '#fff'; g.fillRect(0, 0, 240, 240);
          g.drawImage(img, 20, 20, 200, 200);
          return Array.from(g.getImageData(0, 0, 240, 240).data);
        });`);
    });
    // `jsQR` gives `null` when it finds no code; `?.` turns that into `undefined`, so an
    // unreadable picture fails the comparison rather than throwing.
    expect(jsQR(Uint8ClampedArray.from(pixels), 240, 240)?.data).toBe(`${base}qrcode/handle?type=1&partnerId=10001`);
  });

  it('the back key leaves the QR code, then the personal information, for My page', async () => {
    // A function, so the button is looked up afresh for each press. It belongs to the host page,
    // not to a window, hence the switch below.
    const backKey = () => road.driver.findElement(By.xpath('//nav[@aria-label="运行环境"]/button[normalize-space(.)="返回"]'));
    await road.driver.switchTo().defaultContent();
    await click(await backKey());
    await road.waitHidden('qrcode');
    await road.waitVisible('meInfo');
    await click(await backKey());
    await road.waitHidden('meInfo');
    await road.waitVisible('meHome');
    expect(await current()).toBe('meHome');
  });

  // Each case opens its window over `meHome` and goes back to it, so every case starts from the
  // same place and leaves it for the next step.
  it.each([
    ['about', undefined],
    ['meInfo', undefined],
    ['news', { id: 'n1001' }],
    ['commodity', { commodityId: '8a987598614672910161400000000001' }],
  ] as const)('opens %s through lumenoHost.open, drawn without a bad text, and back leaves it', async (id, data) => {
    // `id` and `data` are passed as the argument because `host` sends the function as source text,
    // which loses its closure. Missing data becomes `null`, as JSON has no `undefined`.
    await road.host((h, a) => h.open(a.id, a.data), { id, data: data ?? null });
    await road.waitVisible(id);
    await road.inWindow(id, async () => {
      // Gives `false` while there is only one line with text, which keeps `until` polling, and
      // afterwards the text itself for the check below.
      const text = await until(`${id} drawn`, async () => {
        const t = (await bodyText()).trim();
        // the title bar and something beneath it
        return t.split('\n').filter((l) => l.trim()).length > 1 && t;
      });
      expect(text).not.toMatch(BAD_TEXT);
    });
    await road.host((h) => h.back());
    await road.waitHidden(id);
    expect(await current()).toBe('meHome');
  });

  it('the back swipe from the left edge hides a window that did not ask for the swipe', async () => {
    await road.host((h) => h.open('meInfo'));
    await road.waitVisible('meInfo');
    const box = await frameBox('meInfo');
    // Starts 4 px inside the window's left edge, 300 px below its top, and ends 160 px further
    // right.
    await drag({ x: box.x + 4, y: box.y + 300 }, 160);
    await road.waitHidden('meInfo');
    expect(await current()).toBe('meHome');
  });

  it('a request that times out: the Waiting dialog shows and closes, the failure is told, and the form is kept to send again', async () => {
    // The simulator's state is read straight from this process. The count is taken first so that
    // only records added by this step are compared at the end.
    const sentBefore = road.server.sim.state.feedback.length;
    await road.host((h) => h.open('feedback'));
    await road.waitVisible('feedback');
    const text = await road.inWindow('feedback', async () => {
      await click(await testid('quick'));
      await click(await css('[data-testid="phrase"]'));
      return (await css('[data-testid="content"] textarea')).getAttribute('value');
    });
    expect(text).not.toBe('');
    // Set for one request only: the first submit gets no answer, the second goes through.
    await road.sim('fault', { path: 'feedback/submit', kind: 'timeout', times: 1 });
    // Must be read before the submit, so that the failure toast, and no earlier one from this
    // window, satisfies `t.at >= a` below.
    const t0 = await since();
    await road.inWindow('feedback', async () => click(await testid('submit')));
    await until('the Waiting dialog', () => road.host((h) => h.waiting().open), 5000);
    expect(await road.host((h) => h.waiting())).toEqual({ open: true, text: '提交中...' });
    await road.driver.switchTo().defaultContent();
    expect(await (await road.driver.findElement(By.css('[role="progressbar"]'))).getText()).toContain('提交中...');
    await until('the Waiting dialog closed', () => road.host((h) => !h.waiting().open), 7000);
    // Checks who told the failure and when, not its wording.
    await until('the failure told', () => road.host((h, a) => h.toasts.some((t) => t.from === 'feedback' && t.at >= a), t0), 3000);
    expect(await current()).toBe('feedback');

    // the answer never came, so nothing was taken: the same text goes out once more, once
    await road.inWindow('feedback', async () => {
      expect(await (await css('[data-testid="content"] textarea')).getAttribute('value')).toBe(text);
      await click(await testid('submit'));
    });
    await road.waitToast('提交成功，感谢您的反馈');
    await road.waitHidden('feedback');
    // Exactly one new record shows both that the timed-out submit stored nothing and that the
    // second was not sent twice.
    expect(road.server.sim.state.feedback.slice(sentBefore).map((f) => f.content)).toEqual([text]);
  });

  it('a 301 reply: the member is logged out with the alert, and its button leads to login', async () => {
    // Armed while My page is already open, so the fault waits for the next `user/info` request.
    // Going to the home tab and back causes that request.
    await road.sim('fault', { path: 'user/info', kind: '301', times: 1 });
    // My page asks for the member on every show
    await road.inWindow('meHome', async () => click(await byText('*[@role="button" or self::button]', '首页')));
    await road.waitVisible('main');
    await road.inWindow('main', async () => click(await byText('*[@role="button" or self::button]', '我的')));
    const dialog = await until('the logout alert', () => road.host((h) => h.dialog()));
    expect(dialog).toMatchObject({ kind: 'alert', title: LOGOUT_TITLE, message: '应用下线' });
    // The stored member is already emptied while the alert still stands, before its button is
    // tapped.
    expect(await road.host((h) => h.session('userInfo'))).toEqual({});
    // answered as the member does, with a tap on its button
    await road.driver.switchTo().defaultContent();
    await click(await road.driver.findElement(By.css('[role="alertdialog"] .dlg-buttons button')));
    await road.waitVisible('login');
    expect(await road.host((h) => h.dialog())).toBeNull();
  });
});
