// The one sanitiser of server rich text (news articles): whatever the markup holds, no script
// runs — script elements, event-handler attributes and javascript: links are removed — and
// nothing covers or hides the window's own controls (no style attributes or sheets, no classes);
// text, pictures and the markup's structure stay.
//
// DOMPurify hands markup back unchanged where it cannot work (a web view without the DOM
// features it needs, or a DOM emulation that hides them), so the first use proves it on a
// probe; where it fails, articles are shown as plain text instead of raw markup. The probe
// carries no event-handler attribute: Chromium reports one as a policy violation as soon as it is
// parsed, even into an inert document where nothing runs, and a harmless article would log that.
import DOMPurify from 'dompurify';

export const SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  // elements that would act on the screen itself rather than show content; style sheets and
  // dialogs, which can hide or cover the window's own controls
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'style', 'dialog'],
  // a style attribute can fix an element over the title bar; a class or id can borrow the
  // app's own rules (its request mask covers the window) or clobber its names; popovers open
  // in the top layer above everything
  FORBID_ATTR: ['style', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
};

const PROBE = '<p>a</p><p style="position:fixed">c</p><script>x()</script><a href="javascript:x()">b</a>';
let proven: boolean | undefined;

/** Whether DOMPurify really cleans markup here. */
export function purifierWorks(): boolean {
  if (proven === undefined) {
    try {
      const out = String(DOMPurify.sanitize(PROBE, SANITIZE_CONFIG));
      proven = DOMPurify.isSupported && out.includes('<p>a</p>') && !/style=|<script|javascript:/i.test(out);
    } catch {
      proven = false;
    }
  }
  return proven;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text of markup, escaped: parsed in an inert document, without scripts and styles. */
export function plainText(markup: string): string {
  let text: string;
  try {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    doc.querySelectorAll('script, style, template, noscript').forEach((el) => el.remove());
    text = doc.body?.textContent ?? '';
  } catch {
    text = markup.replace(/<[^>]*>/g, '');
  }
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

let hooked = false;

/** Markup safe for v-html; anything that is not a text gives an empty text. */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  if (!purifierWorks()) return plainText(markup);
  if (!hooked) {
    hooked = true;
    // an article's picture without a text alternative is decoration to a screen reader
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return String(DOMPurify.sanitize(markup, SANITIZE_CONFIG));
}
