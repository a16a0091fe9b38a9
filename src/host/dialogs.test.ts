/*
 * Exercises the button defaults and the queue without a DOM. The queue tests open specs from
 * `dialogSpec` on a fresh `DialogQueue`, then compare what `answer` or `answerOwn` returns, or
 * what the promise from `open` settles with. The queue moves on synchronously inside an answer, so
 * the next dialog can be inspected before any promise is awaited.
 */
import { describe, expect, it } from 'vitest';
import { DialogQueue, dialogSpec } from './dialogs';

describe('dialogSpec', () => {
  it.each([
    ['alert', { message: '完成' }, ['确定']],
    ['alert', { message: '完成', button: '知道了' }, ['知道了']],
    ['confirm', { message: '删除？' }, ['确定', '取消']],
    ['confirm', { message: '删除？', buttons: ['是', '否', '再想想'] }, ['是', '否', '再想想']],
    ['prompt', { message: '昵称', buttons: [] }, ['确定', '取消']],
  ] as const)('%s %j has the buttons %j', (kind, arg, buttons) => {
    expect(dialogSpec(kind, arg).buttons).toEqual(buttons);
  });
});

describe('DialogQueue', () => {
  it('shows one dialog at a time; the next waits its turn and each is answered once', async () => {
    const q = new DialogQueue();
    const shown: Array<string | null> = [];
    q.onChange((d) => shown.push(d ? d.message : null));
    const first = q.open(dialogSpec('alert', { message: 'A' }), 'w1');
    const second = q.open(dialogSpec('confirm', { message: 'B' }), 'w2');
    expect(q.current()?.message).toBe('A');
    // The count includes the dialog on screen, not just those waiting.
    expect(q.pending()).toBe(2);
    expect(q.answer(0)).toEqual({ index: 0, value: '' });
    expect(q.current()?.message).toBe('B');
    // The label is looked up among the default buttons 确定 and 取消, which gives index 1.
    q.answer('取消');
    await expect(first).resolves.toEqual({ index: 0, value: '' });
    await expect(second).resolves.toEqual({ index: 1, value: '' });
    // Opening B is silent because A is still on screen. The three calls come from opening A,
    // answering A and answering B.
    expect(shown).toEqual(['A', 'B', null]);
    expect(() => q.answer(0)).toThrow('no dialog');
  });

  it.each([
    ['a text is the typed value with the first button', ['小明'], { index: 0, value: '小明' }],
    ['an index takes the typed value beside it', [1, '小红'], { index: 1, value: '小红' }],
    ['-1 dismisses without a button', [-1], { index: -1, value: '' }],
  ] as const)('prompt: %s', async (_n, args, answer) => {
    const q = new DialogQueue();
    const p = q.open(dialogSpec('prompt', { message: '昵称' }), 'w');
    q.answer(...(args as unknown as [number | string, string?]));
    await expect(p).resolves.toEqual(answer);
  });

  // With two buttons, 5 is out of range, 1.5 is no index and the text matches no label. Each is
  // refused before the queue is shifted, so the dialog can still be answered.
  it.each([[5], [1.5], ['不存在']] as const)('refuses an answer that names no button (%j) and keeps the dialog open', (choice) => {
    const q = new DialogQueue();
    void q.open(dialogSpec('confirm', { message: '?' }), 'w');
    expect(() => q.answer(choice)).toThrow();
    expect(q.current()?.message).toBe('?');
  });
});

describe('a button answers only its own dialog, once', () => {
  it('a late click on the first dialog answers neither it again nor the one now open', async () => {
    const q = new DialogQueue();
    const first = q.open(dialogSpec('confirm', { message: '删除订单？' }), 'orderList');
    const second = q.open(dialogSpec('confirm', { message: '确认收货？' }), 'orderList');
    // Taken before the first answer, as a button's click handler would hold it.
    const seq = q.current()!.seq;
    expect(q.answerOwn(seq, 0)).toEqual({ index: 0, value: '' });
    // the second click of a double tap, on the button of the dialog that has closed
    expect(q.answerOwn(seq, 0)).toBeNull();
    expect(q.current()?.message).toBe('确认收货？');
    await expect(first).resolves.toEqual({ index: 0, value: '' });
    q.answerOwn(q.current()!.seq, 1);
    await expect(second).resolves.toEqual({ index: 1, value: '' });
    // `seq + 1` is the second dialog, answered by now. With the queue empty `answerOwn` gives
    // null, where `answer` would throw.
    expect(q.answerOwn(seq + 1, 0)).toBeNull();
  });
});
