// Reply builders for scripted server answers (`fake.http.reply(path, ...)`, `mountScreen({ http })`).
//   Main server: the envelope {state, data, msg}; most account paths put a Result record
//   {code, msg, obj} in `data`, list and catalogue paths their payload itself.
//   Exchange server: the envelope {code, content, msg/message}, 100 for success.

/** A Main envelope with `data` as given (a list, a record, a statement...). */
export function mainData(data: unknown): { state: 200; data: unknown } {
  return { state: 200, data };
}

/** A Main envelope that succeeds with no `data` at all (not even null): what a reader makes of nothing. */
export function mainEnvelope(): { state: 200 } {
  return { state: 200 };
}

/** A Main envelope around a Result record: `code` (0 by default), its `obj` and `msg`. */
export function okResult(obj: unknown = null, code: number | string = 0, msg = '') {
  return mainData({ code, msg, obj });
}

/** A Main envelope around a Result record, code first: `result(1, '验证码错误')`. */
export function result(code: number | string, msg = '', obj: unknown = null) {
  return mainData({ code, msg, obj });
}

/** A Main envelope that refuses (the request layer's own refusal), 500 unless told. */
export function mainRefusal(msg = '', state = 500): { state: number; msg: string } {
  return { state, msg };
}

/** The update reply: the server refuses this app version. */
export const VERSION_REFUSAL = Object.freeze({ state: 401 });

/** An Exchange envelope that succeeds with `content`. */
export function exchangeOk(content: unknown = null): { code: 100; content: unknown } {
  return { code: 100, content };
}

/** An Exchange envelope that refuses with `message`, 500 unless told. */
export function exchangeRefusal(message = '', code = 500): { code: number; message: string } {
  return { code, message };
}
