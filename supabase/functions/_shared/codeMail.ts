import type { CodePurpose } from './codes.ts';
import type { MailMessage } from './mailer.ts';

// The app speaks Romanian and English and the request does not say which the user reads, so
// every mail carries both, Romanian first.
const texts: Record<CodePurpose, { subject: string; ro: string; en: string }> = {
  sign_up: {
    subject: 'Codul de confirmare Varnelo / Your Varnelo confirmation code',
    ro: 'Codul de confirmare pentru contul tău Varnelo este',
    en: 'The confirmation code for your Varnelo account is',
  },
  password_reset: {
    subject: 'Codul de resetare a parolei Varnelo / Your Varnelo password reset code',
    ro: 'Codul pentru resetarea parolei contului tău Varnelo este',
    en: 'The code to reset the password of your Varnelo account is',
  },
};

export function composeCodeMail(to: string, purpose: CodePurpose, code: string): MailMessage {
  const { subject, ro, en } = texts[purpose];
  const text = [
    `${ro}: ${code}`,
    'Codul este valabil 15 minute. Dacă nu ai cerut acest cod, ignoră acest mesaj.',
    '',
    `${en}: ${code}`,
    'The code is valid for 15 minutes. If you did not ask for it, ignore this email.',
  ].join('\n');
  return { to, subject, text };
}
