// The member's invitation: the address that the QR code of `qrcode` carries and that `scan`
// accepts. It is the Main server's base URL followed by "qrcode/handle?type=1&partnerId=" and the
// inviting member's id; a scanned text is an invitation only when it was made for the base URL
// this app talks to.

export const INVITATION_PATH = 'qrcode/handle';
export const INVITATION_TYPE = '1';

export function invitationUrl(baseUrl: string, userId: string): string {
  return `${baseUrl}${INVITATION_PATH}?type=${INVITATION_TYPE}&partnerId=${userId}`;
}

/**
 * The value of the first pair named `name` in a query ("a=1&b=2"), taken as it stands (no
 * percent-decoding); null when no pair has that name. A pair without "=" has an empty value.
 */
export function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return null;
}

export type ScannedCode =
  | { kind: 'invitation'; type: string; partnerId: string }
  | { kind: 'unknown' };

/** What a scanned text is for this app: an invitation of this Main server, or nothing it knows. */
export function readScanned(text: string, baseUrl: string): ScannedCode {
  const q = text.indexOf('?');
  const prefix = q < 0 ? '' : text.slice(0, q);
  if (baseUrl === '' || prefix !== baseUrl + INVITATION_PATH) return { kind: 'unknown' };
  const query = text.slice(q + 1);
  const type = queryValue(query, 'type');
  if (type !== INVITATION_TYPE) return { kind: 'unknown' };
  return { kind: 'invitation', type, partnerId: queryValue(query, 'partnerId') ?? '' };
}
