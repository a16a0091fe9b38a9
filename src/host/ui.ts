// The host page: the phone stage with one iframe per window, the native dialogs above them, the
// sheets of the simulated services, and the small dev bar and panel that drive them by hand.

import type { Runtime, RuntimeView, Topic } from './runtime';
import type { Animation } from './windowTable';
import type { OpenDialog } from './dialogs';
import { parseOutcome } from './services';
import { h } from './dom';
import type { SplashView } from './splash';
import { clockText, windowInsets, type Insets, type StatusBarRule } from './statusbar';
import type { OsName } from '@/bridge/types';
import { isHello } from '@/bridge/protocol';

/**
 * How long a toast and a notice stay, in ms.
 */
const TOAST_MS = 2000;
const NOTICE_MS = 2500;
/** a shown window slides in from the right */
const POP_IN: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
/**
 * The fallback timer in setFrameVisible has to stay longer than this duration, or it would end the
 * slide's class early.
 */
const POP_IN_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'ease-out' };

/**
 * The runtime calls in through the RuntimeView methods, mostly with `changed(topic)`, and the page
 * then reads the current state from the runtime and redraws that part from nothing. Taps go the
 * other way, as calls on the runtime. The page keeps little state of its own: the frames and their
 * slides, the insets, the camera and the panel's controls. `attach` must come before any drawing
 * that reads the runtime; the splash and the status bar do not, so they can be drawn earlier.
 */
export class HostPage implements RuntimeView, SplashView {
  readonly root: HTMLElement;
  readonly stage: HTMLElement;
  /**
   * Keyed by window id. createFrame adds an entry and removeFrame drops it, after which frameOf no
   * longer answers for that page.
   */
  private frames = new Map<string, HTMLIFrameElement>();
  /** each window's slide in, while it runs */
  private slides = new Map<HTMLIFrameElement, globalThis.Animation>();
  private toastBox = h('div', { className: 'toasts' });
  private noticeBox = h('div', { className: 'notices' });
  private waitingLayer = h('div', { className: 'layer waiting-layer', hidden: true });
  private dialogLayer = h('div', { className: 'layer dialog-layer', hidden: true });
  private sheetLayer = h('div', { className: 'layer sheet-layer', hidden: true });
  private scannerLayer = h('div', { className: 'scanner-layer', hidden: true });
  private splashLayer = h('div', { className: 'splash', role: 'img', 'aria-label': '启动图', hidden: true });
  private statusBar = h('div', { className: 'statusbar', 'aria-hidden': 'true' });
  // the iPhone's home bar over the windows' foot; it takes no taps, as on the phone
  private homeArea = h('div', { className: 'home-area', 'aria-hidden': 'true' }, h('span', { className: 'home-bar' }));
  /**
   * Set by drawStatusBar and read by createFrame, so the status bar has to be drawn before the
   * first window is made; a frame already made keeps the insets in its address.
   */
  private insets: Insets = { top: 0, bottom: 0 };
  private panel = h('aside', { id: 'devpanel', className: 'devpanel', hidden: true, 'aria-label': '调试面板' });
  private panelButton: HTMLElement | null = null;
  private trayButton = h('button', { type: 'button', className: 'tray-button' });
  private trayList = h('div', { className: 'tray', hidden: true, 'aria-label': '通知栏' });
  /**
   * Unset until `attach`. The buttons made in the constructor read it only when clicked, so they
   * can exist before it.
   */
  private rt!: Runtime;
  /**
   * The open stream and the timer that reads its frames, kept together so that stopCamera ends
   * both.
   */
  private camera: { stream: MediaStream; timer: number } | null = null;

  /**
   * `phone`: the page of the phone shell, with no dev bar, panel or simulated tray, and a brand
   * strip the height of the top safe area in place of the simulated status bar; the phone draws
   * its own notch and home bar, so the simulated ones are left out.
   */
  constructor(mount: HTMLElement, private os: OsName, private appName = 'Lumeno', private chrome: 'dev' | 'phone' = 'dev') {
    this.stage = h('main', { className: 'stage', 'aria-label': '手机', 'data-os': os === 'iOS' ? 'ios' : 'android' });
    const homeArea = os === 'iOS' && chrome === 'dev' ? [this.homeArea] : [];
    this.stage.append(this.statusBar, ...homeArea, this.splashLayer, this.scannerLayer, this.sheetLayer, this.waitingLayer, this.dialogLayer, this.noticeBox, this.toastBox);
    const backButton = h('button', { type: 'button', onclick: () => this.rt.back() }, '返回');
    const panelButton = h('button', { type: 'button', 'aria-expanded': 'false', 'aria-controls': 'devpanel', onclick: () => this.togglePanel() }, '面板');
    this.panelButton = panelButton;
    this.trayButton.addEventListener('click', () => {
      this.trayList.hidden = !this.trayList.hidden;
    });
    const bar = h('nav', { className: 'devbar', 'aria-label': '运行环境' }, backButton, panelButton, this.trayButton, h('span', { className: 'os' }, os));
    // In the phone shell the bar, the tray and the panel are built but never put in the document.
    // Nothing there can open the panel, so it stays hidden and drawPanel returns early.
    this.root = chrome === 'phone' ? h('div', { className: 'host host--phone' }, this.stage) : h('div', { className: 'host' }, bar, this.trayList, this.stage, this.panel);
    mount.append(this.root);
  }

  attach(rt: Runtime): void {
    this.rt = rt;
    // Dialogs report through their own listener and not through `changed`, so this subscription is
    // what puts them on screen.
    rt.dialogs.onChange((d) => this.drawDialog(d));
    this.drawTray();
    this.drawPanel();
  }

  /** The window id whose iframe holds `source`, for the hello handshake. */
  frameOf(source: MessageEventSource | null): string | null {
    if (!source) return null;
    // A frame's contentWindow stays the same object when its page navigates or reloads, so the
    // comparison holds after a reload too.
    for (const [id, f] of this.frames) if (f.contentWindow === source) return id;
    return null;
  }

  frame(id: string): HTMLIFrameElement | undefined {
    return this.frames.get(id);
  }

  // ---- RuntimeView

  createFrame(id: string): void {
    // the window's page learns the phone's insets from its address, before its first paint
    const q = new URLSearchParams({ id });
    // Zero insets are left out of the address. On the simulated iPhone with a bar that is not
    // immersed, top is 0 and bottom 34, so the page gets only insetBottom=34; immersed, it also
    // gets insetTop=47.
    if (this.insets.top) q.set('insetTop', String(this.insets.top));
    if (this.insets.bottom) q.set('insetBottom', String(this.insets.bottom));
    const f = h('iframe', {
      src: 'screen.html?' + q.toString(),
      'data-screen-id': id,
      title: id,
      className: 'window',
    });
    // Registered before it enters the document, because entering starts the load and the page's
    // hello is matched against this map.
    this.frames.set(id, f);
    this.stage.prepend(f);
  }

  setFrameVisible(id: string, visible: boolean, order: number, animation: Animation | null): void {
    const f = this.frames.get(id);
    if (!f) return;
    // Stacking goes by z-index and not by order in the document, since moving an iframe within the
    // document reloads its page. It is set for a hidden window too.
    f.style.zIndex = String(order);
    if (visible) {
      f.dataset.visible = 'true';
      if (animation === 'pop-in') {
        // A scripted slide starts over without reading the layout back (a restarted CSS animation
        // needs a forced layout of the whole stage, in the task that shows the window). The class
        // marks the slide while it runs; the timer covers a page where animations do not run.
        this.slides.get(f)?.cancel();
        f.classList.add('pop-in');
        const slide = f.animate(POP_IN, POP_IN_TIMING);
        this.slides.set(f, slide);
        const settle = () => {
          // Cancelling a slide rejects its `finished` promise, and that callback runs only after
          // the new slide has taken its place in the map. Without this check the old slide's end
          // would strip the class from the new one.
          if (this.slides.get(f) !== slide) return;
          this.slides.delete(f);
          f.classList.remove('pop-in');
        };
        // Both outcomes lead to settle, which also keeps a cancelled slide from surfacing as an
        // unhandled rejection.
        slide.finished.then(settle, settle);
        // Twice the slide's 200 ms, so normally the animation has settled by then and this call
        // finds nothing to do.
        setTimeout(settle, 400);
      }
    } else {
      delete f.dataset.visible;
      // Hiding stops a slide midway. The map entry goes at once, so the late settle returns early
      // and the class has to be removed here.
      this.slides.get(f)?.cancel();
      this.slides.delete(f);
      f.classList.remove('pop-in');
    }
  }

  /** The system status bar: above the windows, or over their top when immersed; an iPhone's has the notch. */
  drawStatusBar(rule: StatusBarRule): void {
    // the simulated iPhone's insets; in the phone shell the windows' own env() insets hold
    this.insets = this.chrome === 'phone' ? { top: 0, bottom: 0 } : windowInsets(this.os, rule);
    // Drives the stage's layout from the stylesheet: whether the windows start below the bar or
    // reach under it.
    this.stage.dataset.statusbar = rule.immersed ? 'immersed' : 'apart';
    this.statusBar.dataset.style = rule.style;
    // An immersed bar lies over the window's own top, so the manifest's colour would hide what is
    // drawn there.
    this.statusBar.style.background = rule.immersed ? 'transparent' : rule.background;
    // the phone draws its own clock and battery over the strip
    if (this.chrome === 'phone') return;
    const clock = h('span', { className: 'statusbar-clock' }, clockText(new Date()));
    this.statusBar.replaceChildren(clock, ...(this.os === 'iOS' ? [h('span', { className: 'statusbar-notch' })] : []), h('span', { className: 'statusbar-battery' }));
    // The tick rewrites only the clock's text. At 15 s a step, the display trails the turn of a
    // minute by no more than about 15 s while timers run on time.
    setInterval(() => (clock.textContent = clockText(new Date())), 15_000);
  }

  /** The start picture over the windows (it takes the taps while it shows, as on the phone). */
  drawSplash(open: boolean, spinner: boolean): void {
    this.splashLayer.hidden = !open;
    // Emptied on closing as well as before drawing, so a second opening does not show the logo
    // twice.
    this.splashLayer.replaceChildren();
    if (!open) return;
    this.splashLayer.append(
      h('img', { className: 'splash-logo', src: 'images/login/login_logo.png', alt: '' }),
      h('p', { className: 'splash-name' }, this.appName),
    );
    if (spinner) this.splashLayer.append(h('span', { className: 'spinner', 'aria-hidden': 'true' }));
  }

  removeFrame(id: string): void {
    this.frames.get(id)?.remove();
    this.frames.delete(id);
  }

  /** One toast on screen, as on a phone: a new one takes the place of the one still showing. */
  toast(message: string): void {
    const t = h('div', { role: 'status', className: 'toast' }, message);
    this.toastBox.replaceChildren(t);
    // The timer removes its own toast and not whatever is showing. With one toast at 0 ms and
    // another at 1500, the first timer at 2000 acts on an element already replaced, and the second
    // toast stays until 3500.
    setTimeout(() => t.remove(), TOAST_MS);
  }

  notice(text: string): void {
    const n = h('div', { role: 'note', className: 'notice' }, text);
    // Notices stack, unlike toasts: each is appended and leaves on its own timer.
    this.noticeBox.append(n);
    setTimeout(() => n.remove(), NOTICE_MS);
  }

  /**
   * The topic says only what changed, not the new value; each drawing method reads that from the
   * runtime. The panel is redrawn for every topic but 'waiting', and a topic without a case of its
   * own touches the panel alone.
   */
  changed(topic: Topic): void {
    switch (topic) {
      case 'waiting':
        return this.drawWaiting();
      case 'payment':
      case 'picker':
        this.drawSheet();
        return this.drawPanel();
      case 'scanner':
        this.drawScanner();
        return this.drawPanel();
      case 'tray':
        this.drawTray();
        return this.drawPanel();
      default:
        return this.drawPanel();
    }
  }

  reload(): void {
    location.reload();
  }

  // ---- dialogs

  private drawWaiting(): void {
    const w = this.rt.waiting;
    this.waitingLayer.replaceChildren();
    this.waitingLayer.hidden = !w.open;
    if (!w.open) return;
    this.waitingLayer.append(
      h('div', { role: 'progressbar', className: 'waiting', 'aria-busy': 'true', 'aria-label': w.text || '加载中' }, h('span', { className: 'spinner', 'aria-hidden': 'true' }), w.text ? h('span', { className: 'waiting-text' }, w.text) : null),
    );
  }

  private drawDialog(d: OpenDialog | null): void {
    this.dialogLayer.replaceChildren();
    this.dialogLayer.hidden = !d;
    if (!d) return;
    // The sequence number keeps the title's id distinct from one dialog to the next and names the
    // dialog that an answer belongs to.
    const titleId = 'dlg-title-' + d.seq;
    const input = d.kind === 'prompt' ? h('input', { type: 'text', className: 'dlg-input', placeholder: d.placeholder ?? '' }) : null;
    input?.addEventListener('keydown', (e) => {
      // Enter in a prompt counts as the first button, index 0, with the typed text.
      if ((e as KeyboardEvent).key === 'Enter') this.rt.dialogs.answerOwn(d.seq, 0, input.value);
    });
    // each button answers its own dialog once: a late or second click answers nothing
    const buttons = d.buttons.map((label, i) =>
      h('button', { type: 'button', onclick: () => this.rt.dialogs.answerOwn(d.seq, i, input?.value ?? '') }, label),
    );
    // A dialog without a title takes its message as accessible name, so one of the two label
    // attributes is always set.
    const box = h(
      'div',
      { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': d.title ? titleId : null, 'aria-label': d.title ? null : d.message, 'data-kind': d.kind, className: d.title ? 'dialog' : 'dialog dialog--untitled' },
      d.title ? h('h2', { id: titleId }, d.title) : null,
      h('p', { className: 'dlg-message' }, d.message),
      input,
      h('div', { className: 'dlg-buttons' }, ...buttons),
    );
    this.dialogLayer.append(box);
    // A prompt puts the focus in its field, other dialogs on their first button; with neither,
    // nothing is focused.
    (input ?? buttons[0])?.focus();
  }

  // ---- sheets: payment and picture picking

  private drawSheet(): void {
    this.sheetLayer.replaceChildren();
    // Both requests are held in constants so that the handlers can later tell whether the same
    // request is still open. If both are open, the payment is the one drawn.
    const pay = this.rt.openPayment;
    const pick = this.rt.openPicker;
    this.sheetLayer.hidden = !pay && !pick;
    if (pay) {
      // An empty field, or a typed 0, answers with code -1: Number gives 0 for both, and `||` then
      // takes the fallback.
      const code = h('input', { type: 'number', className: 'pay-code', value: pay.channel === 'alipay' ? 4000 : -1, 'aria-label': '失败代码' });
      // the buttons answer this sheet only, once: a click after it closed answers nothing
      const answer = (o: Parameters<Runtime['answerPayment']>[0]) => {
        if (this.rt.openPayment === pay) this.rt.answerPayment(o);
      };
      this.sheetLayer.append(
        h(
          'div',
          { role: 'dialog', className: 'sheet', 'aria-label': pay.description + '支付', 'data-channel': pay.channel },
          h('h2', {}, pay.description + '（模拟）'),
          h('p', { className: 'muted' }, '支付单'),
          h('pre', { className: 'statement' }, pay.statement),
          h(
            'div',
            { className: 'sheet-buttons' },
            h('button', { type: 'button', className: 'primary', onclick: () => answer('success') }, '支付成功'),
            h('button', { type: 'button', onclick: () => answer('cancel') }, '取消支付'),
            h('button', { type: 'button', onclick: () => answer({ code: Number(code.value) || -1 }) }, '支付失败'),
            code,
          ),
        ),
      );
    } else if (pick) {
      const input = h('input', { type: 'file', accept: 'image/*', capture: pick.kind === 'camera' ? 'user' : null, className: 'file-input' });
      // Leaving the file chooser without a picture answers nothing and the sheet stays; giving up
      // goes through the cancel button, which answers null.
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        if (file && this.rt.openPicker === pick) this.rt.answerPicker(file);
      });
      this.sheetLayer.append(
        h(
          'div',
          { role: 'dialog', className: 'sheet', 'aria-label': pick.kind === 'camera' ? '拍照' : '相册' },
          h('h2', {}, pick.kind === 'camera' ? '前置摄像头（模拟）' : '系统相册（模拟）'),
          h('label', { className: 'file-label' }, pick.kind === 'camera' ? '选择照片代替拍摄' : '选择图片', input),
          h('div', { className: 'sheet-buttons' }, h('button', { type: 'button', onclick: () => this.rt.openPicker === pick && this.rt.answerPicker(null) }, '取消')),
        ),
      );
    }
  }

  // ---- scanner

  private drawScanner(): void {
    const open = !!this.rt.scanning;
    // Comes before the early return below, so closing the scanner releases the camera as well. On
    // a redraw it ends the old stream before a new one is asked for.
    this.stopCamera();
    this.scannerLayer.replaceChildren();
    this.scannerLayer.hidden = !open;
    if (!open) return;
    // Browsers commonly let a video start by itself only when it is muted, and an iPhone would
    // play it full screen without playsinline.
    const video = h('video', { className: 'scan-video', muted: true, playsinline: true, autoplay: true });
    const text = h('input', { type: 'text', className: 'scan-text', placeholder: '输入二维码内容', 'aria-label': '二维码内容' });
    // Empty text, or a scanner that has closed meanwhile, submits nothing.
    const submit = () => text.value && this.rt.scanning && this.rt.scan(text.value);
    text.addEventListener('keydown', (e) => (e as KeyboardEvent).key === 'Enter' && submit());
    this.scannerLayer.append(
      h(
        'div',
        { role: 'dialog', className: 'scanner', 'aria-label': '扫码' },
        video,
        h('div', { className: 'scan-frame' }, h('div', { className: 'scan-line' })),
        h('div', { className: 'scan-manual' }, text, h('button', { type: 'button', onclick: submit }, '识别')),
      ),
    );
    // Not awaited, so the text field works while the browser is still asking for permission.
    void this.startCamera(video);
  }

  private async startCamera(video: HTMLVideoElement): Promise<void> {
    // Browsers leave out mediaDevices on a page that is not served from a secure context; typing
    // the code still works there.
    if (!navigator.mediaDevices?.getUserMedia) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      return; // no camera here: the typed text is the way in
    }
    // The permission prompt can outlast the scanner. `this.camera` is not set yet, so stopCamera
    // could not have found this stream and its tracks are stopped here.
    if (!this.rt.scanning) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    video.srcObject = stream;
    // The decoder is loaded only once a camera has opened, so the host page starts without it.
    const { default: jsQR } = await import('jsqr');
    const canvas = document.createElement('canvas');
    // Every tick reads the pixels back, and this hint lets the browser keep the canvas where such
    // reads are cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const timer = window.setInterval(() => {
      // The video's width is 0 until its first data arrives. The check on `scanning` keeps a tick
      // from reporting a code to a closed scanner.
      if (!ctx || !video.videoWidth || !this.rt.scanning) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      ctx.drawImage(video, 0, 0);
      const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Only the picture as it is gets tried, which saves a second pass on each tick; a light code
      // on a dark ground is not read.
      const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
      if (code?.data) this.rt.scan(code.data);
    }, 200);
    this.camera = { stream, timer };
  }

  private stopCamera(): void {
    if (!this.camera) return;
    clearInterval(this.camera.timer);
    // Clearing the timer alone would leave the camera running; stopping the tracks is what
    // releases it.
    this.camera.stream.getTracks().forEach((t) => t.stop());
    this.camera = null;
  }

  // ---- tray of local notifications

  private drawTray(): void {
    // Each button passes its item's index, so the list must be redrawn whenever the tray changes,
    // or a tap would reach the wrong item.
    const items = this.rt.tray;
    this.trayButton.textContent = `通知 ${items.length}`;
    this.trayList.replaceChildren(
      ...items.map((n, i) =>
        h('button', { type: 'button', className: 'tray-item', onclick: () => this.rt.tapNotification(i) }, n.title ? h('strong', {}, n.title) : null, h('span', {}, n.content)),
      ),
    );
    // An emptied list closes itself, and does not spring open when the next notification arrives.
    if (!items.length) this.trayList.hidden = true;
  }

  // ---- dev panel: its controls are made once (what is typed stays), its records redrawn

  private panelParts: { windows: HTMLElement; payments: HTMLElement; records: HTMLElement; scanSend: HTMLButtonElement } | null = null;

  /**
   * Without an argument it toggles, as the default is read at the call: a hidden panel gives true.
   * `hidden` must be set before drawPanel, which skips a hidden panel. Closing hands the focus
   * back to the button, since the focused control may have just vanished.
   */
  private togglePanel(open = this.panel.hidden): void {
    this.panel.hidden = !open;
    this.panelButton?.setAttribute('aria-expanded', String(open));
    this.drawPanel();
    if (!open) this.panelButton?.focus();
  }

  /**
   * Runs once, at the panel's first opening. The handlers keep the runtime that was attached at
   * that moment.
   */
  private buildPanel(): NonNullable<HostPage['panelParts']> {
    const rt = this.rt;
    const payChoice = h(
      'select',
      {},
      h('option', { value: '' }, '弹出选择'),
      h('option', { value: 'success' }, '成功'),
      h('option', { value: 'cancel' }, '取消'),
      h('option', { value: 'fail' }, '失败'),
    );
    const payCode = h('input', { type: 'number', value: 4000, className: 'short' });
    const setPay = () => {
      const v = payChoice.value;
      // 'fail' is turned into a code here, because parseOutcome accepts only 'success' and
      // 'cancel' among strings. The empty choice gives null, and nothing is put in the slot.
      const o = v === 'fail' ? { code: Number(payCode.value) || -1 } : parseOutcome(v);
      if (o) rt.nextPayment.set(o);
    };
    const scanText = h('input', { type: 'text', placeholder: '扫码内容' });
    // every control with its visible name
    const labelled = (text: string, control: HTMLElement) => h('label', { className: 'field' }, h('span', {}, text), control);
    const scanSend = h('button', { type: 'button', onclick: () => rt.scanning && rt.scan(scanText.value) }, '发送');
    const pushTitle = h('input', { type: 'text', placeholder: '标题', value: 'Lumeno' });
    const pushContent = h('input', { type: 'text', placeholder: '内容', value: '您有一条新消息' });
    // The fields are read at the click, and the payload repeats the title and content shown.
    const pushNow = () =>
      rt.push({ title: pushTitle.value, content: pushContent.value, payload: { title: pushTitle.value, content: pushContent.value } });
    const args = h('select', {}, h('option', { value: 'home' }, 'home'), h('option', { value: 'order' }, 'order'), h('option', { value: '' }, '（空）'));
    const section = (title: string, ...children: Array<Node | string | null>) => h('section', {}, h('h3', {}, title), ...children);
    // The places drawPanel refills, plus the one button whose state it sets; everything else in
    // the panel is left alone afterwards.
    const parts = { windows: h('div'), payments: h('div'), records: h('div'), scanSend };
    const cleared = h('p', { role: 'status', className: 'muted' });
    const clear = () => {
      const n = rt.clearStorage();
      cleared.textContent = `已清空存储：原生存储 ${n.native} 项，页面存储 ${n.local} 项`;
    };
    this.panel.replaceChildren(
      h('div', { className: 'devpanel-head' }, h('strong', {}, '调试面板'), h('button', { type: 'button', className: 'devpanel-close', 'aria-label': '关闭调试面板', onclick: () => this.togglePanel(false) }, '关闭')),
      section('窗口', parts.windows),
      section('支付', labelled('下一次支付结果', payChoice), labelled('失败代码', payCode), h('button', { type: 'button', onclick: setPay }, '设为下一次'), parts.payments),
      section('扫码', labelled('扫码内容', scanText), scanSend),
      section('推送', labelled('标题', pushTitle), labelled('内容', pushContent), h('button', { type: 'button', onclick: pushNow }, '推送消息')),
      section('唤起应用', labelled('启动参数', args), h('button', { type: 'button', onclick: () => rt.bringToFront(args.value) }, '带参数唤起')),
      section('记录', parts.records),
      section('存储', h('button', { type: 'button', onclick: clear }, '清空存储'), cleared),
    );
    return parts;
  }

  private drawPanel(): void {
    // A closed panel costs nothing on a change and misses nothing, as opening it draws the current
    // state. The second test covers a call before `attach`.
    if (this.panel.hidden || !this.rt) return;
    const rt = this.rt;
    const parts = (this.panelParts ??= this.buildPanel());
    const list = (items: string[]) => (items.length ? h('ul', {}, ...items.map((i) => h('li', {}, i))) : h('p', { className: 'muted' }, '无'));
    parts.windows.replaceChildren(list(rt.windows().map((w) => `${w.id}${w.visible ? ' ·显示' : ''}${w.loaded ? '' : ' ·加载中'} #${w.order}`)));
    // A failure given as an object shows its code, as in "alipay: 4000"; a plain outcome shows its
    // word, and a payment still unanswered shows as waiting.
    parts.payments.replaceChildren(list(rt.payments.map((p) => `${p.channel}: ${typeof p.outcome === 'object' ? p.outcome.code : (p.outcome ?? '等待')}`)));
    // Redrawn on the 'scanner' topic, so the button can be pressed only while a scan is open.
    parts.scanSend.disabled = !rt.scanning;
    parts.records.replaceChildren(
      h('p', {}, `角标：${rt.badge}　网络：${rt.networkType}`),
      h('p', {}, `剪贴板：${rt.clipboardText || '（空）'}`),
      h('p', {}, '拨号：'),
      list(rt.dialled),
      h('p', {}, '打开网址：'),
      list(rt.openedURLs),
      h('p', {}, '分享：'),
      list(rt.shares.map((x) => `${x.service}: ${JSON.stringify(x.message)}`)),
      h('p', {}, '安装：'),
      list(rt.installs),
    );
  }
}

/** Take the hello of each window's iframe: only our own screen pages, from one of our iframes, connect. */
export function acceptWindows(page: HostPage, rt: Runtime): void {
  // Has to be listening before a window's page sends its hello, since a message posted with no
  // listener is lost. It stays on, so windows opened later connect the same way.
  window.addEventListener('message', (ev) => {
    if (ev.origin !== location.origin || !isHello(ev.data)) return;
    const id = page.frameOf(ev.source);
    const port = ev.ports[0];
    // A hello from a page in none of the frames, or one that brings no port, is dropped without an
    // answer.
    if (id === null || !port) return;
    rt.connect(id, port);
  });
}
