// The sanitiser (DOMPurify, 9 KB gzip) for the screens that show server rich text, loaded beside
// their request instead of with their window. `loadSanitizer()` starts it early; `withSanitizer`
// runs at once when it is there, else as soon as it arrives.
import { lazyPart } from './lazy';

const sanitizer = lazyPart(() => import('./sanitize').then((m) => m.sanitizeHtml));

export const loadSanitizer = sanitizer.load;
export const withSanitizer = sanitizer.use;
