// The six-digit Password panel. It never talks to a server and never hashes: it hands the six
// digits typed to the screen that showed it, which hashes them (md5) and sends only the digest.
import { reactive } from 'vue';

/** How long the sixth filled cell stays in view before the digits are handed over. */
export const HANDOVER_MS = 200;
export const PASSWORD_LENGTH = 6;

export type PanelKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'delete' | 'cancel';

export interface PanelState {
  /** digits typed so far; never displayed */
  entry: string;
  isShow: boolean;
  /** the centred first line ("补贴:95.5") */
  topLine: string;
  /** the six digits are in and wait for the hand-over */
  handingOver: boolean;
}

export interface PasswordPanel {
  readonly state: PanelState;
  readonly isShow: boolean;
  /** Show the panel with its first line and the two actions (the entry is left as it is). */
  open(topLine: string, complete: (digits: string) => void, cancel?: () => void): void;
  /** Hide the panel, clear the entry and the cells; a pending hand-over is dropped. */
  closePanel(): void;
  /** A key touched. */
  press(key: PanelKey): void;
}

export function createPasswordPanel(): PasswordPanel {
  const state = reactive<PanelState>({ entry: '', isShow: false, topLine: '', handingOver: false });
  let complete: ((digits: string) => void) | undefined;
  let cancel: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopHandover = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    state.handingOver = false;
  };

  const closePanel = () => {
    stopHandover();
    state.entry = '';
    state.isShow = false;
  };

  const handOver = () => {
    timer = undefined;
    const digits = state.entry;
    const action = complete;
    state.handingOver = false;
    state.entry = '';
    // Exactly the six digits typed, once; the panel stays up until the action closes it.
    if (digits.length === PASSWORD_LENGTH && action) action(digits);
  };

  return {
    state,
    get isShow() {
      return state.isShow;
    },
    open(topLine, onComplete, onCancel) {
      complete = onComplete;
      cancel = onCancel;
      state.topLine = topLine;
      state.isShow = true;
    },
    closePanel,
    press(key) {
      if (!state.isShow) return;
      if (key === 'cancel') {
        // Also ends a hand-over under way: the operation is over without the digits.
        closePanel();
        cancel?.();
        return;
      }
      // During the hand-over the six digits stand as typed.
      if (state.handingOver) return;
      if (key === 'delete') {
        state.entry = state.entry.slice(0, -1);
        return;
      }
      if (state.entry.length >= PASSWORD_LENGTH) return;
      state.entry += key;
      if (state.entry.length === PASSWORD_LENGTH) {
        state.handingOver = true;
        timer = setTimeout(handOver, HANDOVER_MS);
      }
    },
  };
}
