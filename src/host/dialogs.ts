// Native dialogs of the host, apart from the DOM: alert, confirm and prompt queue up (one shows
// at a time, the next waits its turn); toasts are recorded; the Waiting dialog is one for the app.

export type DialogKind = 'alert' | 'confirm' | 'prompt';

export interface DialogSpec {
  kind: DialogKind;
  title?: string;
  message: string;
  buttons: string[];
  placeholder?: string;
}

export interface OpenDialog extends DialogSpec {
  /** which window asked */
  from: string;
  seq: number;
}

export interface DialogAnswer {
  index: number;
  value: string;
}

/** Buttons as the runtime labels them when the caller gives none. */
export function dialogSpec(
  kind: DialogKind,
  arg: { message: unknown; title?: unknown; button?: unknown; buttons?: unknown; placeholder?: unknown },
): DialogSpec {
  const text = (x: unknown) => (x === undefined || x === null ? undefined : String(x));
  const given = Array.isArray(arg.buttons) ? arg.buttons.map((b) => String(b)) : [];
  let buttons: string[];
  if (kind === 'alert') buttons = [text(arg.button) ?? '确定'];
  else buttons = given.length ? given : ['确定', '取消'];
  return {
    kind,
    title: text(arg.title),
    message: text(arg.message) ?? '',
    buttons,
    placeholder: kind === 'prompt' ? text(arg.placeholder) : undefined,
  };
}

export class DialogQueue {
  private queue: Array<{ dialog: OpenDialog; resolve: (a: DialogAnswer) => void }> = [];
  private seq = 0;
  private listeners = new Set<(open: OpenDialog | null) => void>();

  /** Queue a dialog; the promise settles when it is answered. */
  open(spec: DialogSpec, from: string): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = { ...spec, buttons: [...spec.buttons], from, seq: ++this.seq };
      this.queue.push({ dialog, resolve });
      if (this.queue.length === 1) this.emit();
    });
  }

  /** The dialog on screen, if any. */
  current(): OpenDialog | null {
    return this.queue[0]?.dialog ?? null;
  }

  pending(): number {
    return this.queue.length;
  }

  /**
   * Answer the open dialog. A number presses that button (-1 dismisses without a button). A text
   * is, for a prompt, the typed value with its first button; for the others, a button's label.
   * `value` is the prompt's typed text when answering by index.
   */
  answer(choice: number | string, value = ''): DialogAnswer {
    const head = this.queue[0];
    if (!head) throw new Error('no dialog is open');
    const d = head.dialog;
    let index: number;
    let typed = d.kind === 'prompt' ? value : '';
    if (typeof choice === 'number') {
      if (!Number.isInteger(choice) || choice < -1 || choice >= d.buttons.length) {
        throw new Error(`no button ${choice} on this dialog`);
      }
      index = choice;
    } else if (d.kind === 'prompt') {
      index = 0;
      typed = choice;
    } else {
      index = d.buttons.indexOf(choice);
      if (index < 0) throw new Error(`no button "${choice}" on this dialog`);
    }
    const answer: DialogAnswer = { index: d.kind === 'alert' ? 0 : index, value: typed };
    this.queue.shift();
    head.resolve(answer);
    this.emit();
    return answer;
  }

  /**
   * Answer the dialog numbered `seq` if it is still the open one; a click on a button of a
   * dialog that has already been answered answers nothing (null).
   */
  answerOwn(seq: number, choice: number | string, value = ''): DialogAnswer | null {
    if (this.queue[0]?.dialog.seq !== seq) return null;
    return this.answer(choice, value);
  }

  onChange(fn: (open: OpenDialog | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    const cur = this.current();
    for (const fn of [...this.listeners]) fn(cur);
  }
}

export interface ToastRecord {
  message: string;
  from: string;
  at: number;
}

export interface WaitingState {
  open: boolean;
  text: string;
}
