// The titled Password panel: first line "<title>:<amount>" (cash-outs, wallet withdrawal, blessing lots).
import { createPasswordPanel, type PasswordPanel } from './passwordPanel';

export interface PayPanel extends PasswordPanel {
  showPanel(title: string, amount: string | number, complete: (digits: string) => void, cancel?: () => void): void;
}

export function createPayPanel(): PayPanel {
  const panel = createPasswordPanel();
  return Object.assign(panel, {
    showPanel(title: string, amount: string | number, complete: (digits: string) => void, cancel?: () => void) {
      panel.open(`${title}:${amount}`, complete, cancel);
    },
  });
}
