/*
 * Renders the privacy policy and the terms as static pages. Both exported components hand a text
 * object from legalTexts to one shared layout, so they differ in their words alone, while the date
 * line is a single constant common to both.
 */
import { getAppBar } from '../app/ReusableWidgets';
import styles from './LegalPage.module.css';
import { LAST_UPDATED, privacyPolicy, termsAndConditions, type LegalText } from './legalTexts';

/** A static text page: date, heading, introduction, then five headed sections. */
function LegalPage({ text }: { text: LegalText }) {
  // Section headings double as React keys, so two sections of one text must not share a heading.
  return (
    <>
      {getAppBar(text.title)}
      <div className={styles.page} data-testid="legal-page">
        <p className={styles.date}>{LAST_UPDATED}</p>
        <h2 className={styles.heading}>{text.heading}</h2>
        <p className={styles.body}>{text.intro}</p>
        {text.sections.map((s) => (
          <section key={s.heading}>
            <h3 className={styles.section}>{s.heading}</h3>
            <p className={styles.body}>{s.body}</p>
          </section>
        ))}
        <div className={styles.end} />
      </div>
    </>
  );
}

export function PrivacyPolicy() {
  return <LegalPage text={privacyPolicy} />;
}

export function TermsAndConditions() {
  return <LegalPage text={termsAndConditions} />;
}
