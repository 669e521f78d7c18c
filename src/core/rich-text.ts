// Product descriptions come from the server as HTML written by merchants:
// shown only after sanitising, with pictures fitted to the screen width.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { SAFE_PICTURE } from './safe-url';

const SAFE_LINK = /^(https?:|mailto:|tel:|#|\/(?!\/))/i;

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? '';
      // no data: or blob: pictures from outside, and none from other schemes
      if (!SAFE_PICTURE.test(src.trim())) el.removeAttribute('src');
      el.removeAttribute('srcset');
      el.removeAttribute('width');
      el.removeAttribute('height');
      el.setAttribute('style', 'max-width:100%;height:auto;display:block;');
      el.setAttribute('loading', 'lazy');
    } else if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href != null && !SAFE_LINK.test(href.trim())) el.removeAttribute('href');
      // a link must not replace the app in its own window
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The description made safe to show: no scripts, handlers or script links; pictures at most screen wide. */
export function format_content(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
