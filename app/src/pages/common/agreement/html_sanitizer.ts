import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';

// Forms and their fields could submit or navigate inside the app; style sheets could restyle it.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The server's HTML reduced to inert rich text: no script, no handler, no javascript: URL. */
export function sanitizeAgreementHtml(html: string): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}

/** The address a link opens outside the app, or null when it must not open at all. */
export function outsideLinkTarget(href: string | null): string | null {
  if (!href) return null;
  try {
    // Only absolute addresses: a relative one would open the app itself.
    const url = new URL(href.trim());
    return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** A link in the text never navigates the app itself; allowed ones open in a new window. */
export function openLinkOutside(e: MouseEvent<HTMLElement>): void {
  const link = (e.target as Element | null)?.closest?.('a[href], area[href]');
  if (!link) return;
  e.preventDefault();
  const target = outsideLinkTarget(link.getAttribute('href'));
  if (target) window.open(target, '_blank', 'noopener,noreferrer');
}
