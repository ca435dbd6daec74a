import {
  isInvalidCodeMessage,
  isRateLimitMessage,
  isSignUpAccountExistsMessage,
  isUsernameTakenMessage,
} from '../backend/errors';
import type { TranslationKey, Translator } from '../i18n/translate';

type Rule = readonly [matches: (text: string) => boolean, text: TranslationKey];

/** The phrases of the e-mailed-code functions, which both sign-in screens know. */
const codeRules: readonly Rule[] = [
  [isRateLimitMessage, 'auth.emailRateLimit'],
  [isInvalidCodeMessage, 'auth.resetCodeInvalid'],
];

/** Registration also knows the sign-up function's words for a taken username or address. */
const registrationRules: readonly Rule[] = [
  ...codeRules,
  [isUsernameTakenMessage, 'auth.usernameTaken'],
  [isSignUpAccountExistsMessage, 'auth.accountAlreadyExists'],
];

function friendlyText(rules: readonly Rule[], text: string, t: Translator): string {
  const rule = rules.find(([matches]) => matches(text));
  return rule ? t(rule[1]) : text;
}

/** What the login screen and its reset sheet show for a failure; other texts as worded. */
export function getLoginFailureText(text: string, t: Translator): string {
  return friendlyText(codeRules, text, t);
}

/** What the registration screen shows for a failure, the rules tested in order. */
export function getRegistrationFailureText(text: string, t: Translator): string {
  return friendlyText(registrationRules, text, t);
}
