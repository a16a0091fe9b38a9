// Exchange envelopes for screen tests.
export const exOk = (content: unknown) => ({ code: 100, content, msg: '', message: '' });
/**
 * The same text fills `msg` and `message`; `code` is 500 unless the caller passes another.
 */
export const exRefuse = (message: string, code = 500) => ({ code, content: null, msg: message, message });
export const exMember = { userInfo: { userId: '10001', userPhone: '13800000001' } };
