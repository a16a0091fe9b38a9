// The one sanitiser of server rich text (news articles): whatever the markup holds, no script
// runs — script elements, event-handler attributes and javascript: links are removed — while
// text, pictures and their layout stay.
import DOMPurify from 'dompurify';

export const SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  // elements that would act on the screen itself rather than show content
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
};

/** Markup safe for v-html; anything that is not a text gives an empty text. */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return String(DOMPurify.sanitize(markup, SANITIZE_CONFIG));
}
