// The exchange Password panel: first line "兑换福气:<amount>" (exchange orders).
import { createPasswordPanel, type PasswordPanel } from '../../core/passwordPanel';

export const MALL_PANEL_TITLE = '兑换福气';

export interface MallPayPanel extends PasswordPanel {
  showPanel(amount: string | number, complete: (digits: string) => void, cancel?: () => void): void;
}

export function createNewPayPanel(): MallPayPanel {
  const panel = createPasswordPanel();
  // The method is added to the created panel itself, so callers get that same object with its own
  // `open` intact.
  return Object.assign(panel, {
    showPanel(amount: string | number, complete: (digits: string) => void, cancel?: () => void) {
      // The amount is joined as passed, without rounding: 9.9 gives "兑换福气:9.9".
      panel.open(`${MALL_PANEL_TITLE}:${amount}`, complete, cancel);
    },
  });
}
