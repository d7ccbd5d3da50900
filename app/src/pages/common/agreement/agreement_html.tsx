import { openLinkOutside, sanitizeAgreementHtml } from './html_sanitizer';
import styles from './agreement_html.module.css';

export { openLinkOutside, outsideLinkTarget, sanitizeAgreementHtml } from './html_sanitizer';

/** The sanitised HTML in a box that keeps fixed-position content inside it. */
export function AgreementHtml({ html }: { html: string }) {
  return (
    <div
      className={styles.html}
      data-testid="agreement-html"
      onClick={openLinkOutside}
      dangerouslySetInnerHTML={{ __html: sanitizeAgreementHtml(html) }}
    />
  );
}
