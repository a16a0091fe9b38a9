// The sanitiser (DOMPurify, 9 KB gzip) for the screens that show server rich text, loaded beside
// their request instead of with their window. `loadSanitizer()` starts it early; `withSanitizer`
// runs at once when it is there, else as soon as it arrives.
type Sanitize = (markup: unknown) => string;

let ready: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(
    (m) => (ready = m.sanitizeHtml),
    (e: unknown) => {
      // a failed chunk may load on the next try
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function withSanitizer(use: (sanitize: Sanitize) => void, failed: () => void): void {
  if (ready) use(ready);
  else loadSanitizer().then(use, failed);
}
