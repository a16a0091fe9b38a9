// The page policy of the phone app, carried by a <meta> element: a WebView serves its pages with
// no headers. It is the built app's policy with the configured servers' origins added where the
// pages reach them (pictures of the static server, and the requests a picture capture makes),
// less what a <meta> policy cannot carry (the browser drops frame-ancestors there, with an error
// in the console).

const META_UNSUPPORTED = new Set(['frame-ancestors', 'report-uri', 'sandbox']);
const TO_SERVERS = ['connect-src', 'img-src', 'media-src'];

/** The origin of each base URL (loopback or https), once each; what is not a URL is left out. */
export function originsOf(urls: Array<string | undefined>): string[] {
  const out: string[] = [];
  for (const u of urls) {
    if (!u) continue;
    try {
      const { origin } = new URL(u);
      if (origin !== 'null' && !out.includes(origin)) out.push(origin);
    } catch {
      // not a URL: the app's settings check reports it at start
    }
  }
  return out;
}

export function metaPolicy(policy: string, origins: string[]): string {
  return policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter(([name]) => name && !META_UNSUPPORTED.has(name))
    .map(([name, ...values]) => [name, ...values, ...(TO_SERVERS.includes(name) ? origins.filter((o) => !values.includes(o)) : [])].join(' '))
    .join('; ');
}

/** The element itself, its text escaped for an attribute. */
export function policyMeta(policy: string): string {
  const text = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta http-equiv="Content-Security-Policy" content="${text}" />`;
}
