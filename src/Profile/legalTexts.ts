/* The legal pages' texts: plain text, shown as typed ("**…**" included). The operator supplies the prose. */

/** Where privacy requests go. */
export const PRIVACY_CONTACT = 'privacy@pellwyn.example';

/**
 * The shape both legal texts share, so one display can serve either. All members are required
 * strings, and a list inside a body is part of that one string, with "\n" between its items; the
 * line breaks show only where the display keeps them.
 */
export interface LegalText {
  title: string;
  heading: string;
  intro: string;
  /**
   * Kept in array order. The number is typed into each heading ("1. ", "2. "), not derived from
   * the position, so inserting or moving a section means renumbering the ones after it by hand.
   */
  sections: Array<{ heading: string; body: string }>;
}

/**
 * A finished display line, label included, held as text and not as a Date: nothing parses or
 * reformats it. It is tied to neither text, so editing a policy leaves it unchanged until it is
 * edited too.
 */
const DATE = 'Last Updated: April 24, 2025';
export const LAST_UPDATED = DATE;

/**
 * The list bodies are joined from pieces in which each item except the last ends in "\n"; an item
 * added at the end needs a "\n" put on the one before it, or the two run together on one line. The
 * last section's body is a template that takes in PRIVACY_CONTACT as the module loads, so that
 * constant has to stay declared above this one.
 */
export const privacyPolicy: LegalText = {
  title: 'Privacy Policy',
  heading: 'Pellwyn Privacy Policy',
  intro:
    'Pellwyn Markets Ltd. ("we", "us") operates the Pellwyn trading app. This policy explains what information we collect when you use the app, how we use and share it, and the choices you have.',
  sections: [
    {
      heading: '1. Information We Collect',
      body:
        'We collect the following information when you use the app:\n' +
        '- **Account details:** your name, user name, phone number and e-mail address.\n' +
        '- **Identity documents:** the KYC documents you upload for verification.\n' +
        '- **Trading activity:** your orders, positions, funds requests and bank details.',
    },
    {
      heading: '2. How We Use Your Information',
      body:
        'We use your information to:\n' +
        '- open and operate your trading account;\n' +
        '- verify your identity and meet our legal obligations;\n' +
        '- process your orders, deposits and withdrawals;\n' +
        '- send you service messages and notifications.',
    },
    {
      heading: '3. How We Share Your Information',
      body:
        'We share your information only as follows:\n' +
        '- **Service providers:** brokers, payment and market-data partners who help us run the service.\n' +
        '- **Authorities:** regulators and law enforcement, where the law requires it.\n' +
        '- **Your administrator:** the branch that manages your account.',
    },
    {
      heading: '4. Data Security',
      body: 'We protect your information with encryption in transit, access controls and regular reviews of our systems. No method of transmission or storage is completely secure, and we cannot guarantee absolute security.',
    },
    {
      heading: '5. Your Rights and Choices',
      body: `You may ask to see, correct or delete the personal information we hold about you, subject to the records we must keep by law. To make a request, write to us at ${PRIVACY_CONTACT}.`,
    },
  ],
};

/**
 * Each body here is a single paragraph without line breaks. Section 4 refers to the other text by
 * its title, "Privacy Policy", as plain words, so renaming that title means changing this sentence
 * as well.
 */
export const termsAndConditions: LegalText = {
  title: 'Terms and Conditions',
  heading: 'Welcome to Pellwyn',
  intro:
    'These terms govern your use of the Pellwyn trading app operated by Pellwyn Markets Ltd. By creating an account or using the app you agree to them.',
  sections: [
    {
      heading: '1. Acceptance of Terms',
      body: 'By using the app you confirm that you have read, understood and accepted these terms. If you do not agree, do not use the app.',
    },
    {
      heading: '2. Service Usage',
      body: 'The app lets you view market prices and place orders through your account. Trading carries risk; prices can move against you and you may lose money. You are responsible for the orders you place.',
    },
    {
      heading: '3. Account Security',
      body: 'Keep your password and M-PIN secret and do not share your device with others while signed in. Tell us at once if you believe someone else has used your account.',
    },
    {
      heading: '4. Data Privacy',
      body: 'We handle your personal information as our Privacy Policy describes. Using the app means you accept that handling.',
    },
    {
      heading: '5. Termination',
      body: 'We may suspend or close your account if you break these terms or the law. You may close your account at any time after settling your open positions and dues.',
    },
  ],
};
