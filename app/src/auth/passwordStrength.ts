export type PasswordTone = 'weak' | 'fair' | 'good' | 'strong' | 'excellent';

export interface PasswordStrength {
  /** 1 to 10. */
  score: number;
  tone: PasswordTone;
  rules: {
    minLength: boolean;
    lowercase: boolean;
    uppercase: boolean;
    digit: boolean;
    symbol: boolean;
  };
}

function toneOf(score: number): PasswordTone {
  if (score <= 2) return 'weak';
  if (score <= 4) return 'fair';
  if (score <= 6) return 'good';
  if (score <= 8) return 'strong';
  return 'excellent';
}

/**
 * Rates a password trimmed at both ends, or gives nothing for one that is empty after trimming.
 * Length counts 16-bit units; distinct characters count whole characters (an emoji is one).
 * Anything but an ASCII letter or digit is a symbol, also an inner space or an accented letter.
 */
export function getPasswordStrength(password: string): PasswordStrength | null {
  const text = password.trim();
  if (!text) return null;

  const lowercase = /[a-z]/.test(text);
  const uppercase = /[A-Z]/.test(text);
  const digit = /[0-9]/.test(text);
  const symbol = /[^a-zA-Z0-9]/.test(text);
  const classes = [lowercase, uppercase, digit, symbol].filter(Boolean).length;
  const distinct = new Set(Array.from(text)).size;

  let points = text.length >= 8 ? 3 : text.length >= 6 ? 1 : 0;
  if (text.length >= 12) points += 1;
  points += classes;
  if (classes >= 3) points += 1;
  if (distinct >= 8) points += 1;

  const score = Math.min(10, Math.max(1, points));
  return {
    score,
    tone: toneOf(score),
    rules: { minLength: text.length >= 8, lowercase, uppercase, digit, symbol },
  };
}
