// The window operations of `public`: creating (hidden) and showing windows, closing, and sending
// Screen events by name.
import type { Bridge, CloseAnimation, WindowHandle } from '@/bridge/types';
import type { OpeningArgs, ScreenId } from './screenCatalogue';
import { WAIT } from './waits';

// Ids and opening data are checked against the screen catalogue; the bridge below takes any text.
export interface WindowOps {
  preload<K extends ScreenId>(url: K, ...data: OpeningArgs<K>): WindowHandle;
  goToPage(win: WindowHandle): void;
  openWindow<K extends ScreenId>(url: K, ...data: OpeningArgs<K>): WindowHandle;
  closeWindow(url: ScreenId): void;
  closeCurrentWindow(): void;
  closeCurrentWindowAnimationType(type: string): void;
  /** close this window once a success toast has been seen */
  closeAfterToast(): void;
  /** send "show" with new opening data */
  fire<K extends ScreenId>(url: K, ...data: OpeningArgs<K>): void;
  fireFunction(url: ScreenId, func: string, data?: unknown): void;
}

export function createWindowOps(bridge: Bridge): WindowOps {
  function preload(url: string, data?: unknown): WindowHandle {
    return bridge.windows.ensure(url, data, { hideIfExisting: bridge.device.os === 'iOS' });
  }

  function goToPage(win: WindowHandle): void {
    const look = () => {
      if (win.closed) return;
      if (win.loaded) {
        win.show('pop-in');
        return;
      }
      // Stop when the window was closed before its page loaded: it would never load.
      bridge.windows.exists(win.id).then(
        (exists) => {
          if (!exists || win.closed) return;
          if (win.loaded) win.show('pop-in');
          else setTimeout(look, WAIT.handOver);
        },
        () => setTimeout(look, WAIT.handOver),
      );
    };
    setTimeout(look, WAIT.handOver);
  }

  return {
    preload: (url, ...data) => preload(url, data[0]),
    goToPage,
    openWindow(url, ...data) {
      const win = preload(url, data[0]);
      goToPage(win);
      return win;
    },
    closeWindow(url) {
      bridge.windows.get(url).close();
    },
    closeCurrentWindow() {
      bridge.windows.closeSelf();
    },
    closeAfterToast() {
      setTimeout(() => bridge.windows.closeSelf(), WAIT.closeAfterToast);
    },
    closeCurrentWindowAnimationType(type) {
      setTimeout(() => bridge.windows.closeSelf(type as CloseAnimation), WAIT.handOver);
    },
    fire(url, ...data) {
      bridge.windows.fire(url, 'show', data[0]);
    },
    fireFunction(url, func, data) {
      try {
        bridge.windows.fire(url, func, data);
      } catch {
        // a screen that is not there is no error
      }
    },
  };
}
