import { readSetting, requireSetting } from './env.ts';

export type CodePurpose = 'sign_up' | 'password_reset';

/** Six decimal digits from the cryptographic source, without modulo bias. */
export function generateCode(): string {
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const word = new Uint32Array(1);
  do {
    crypto.getRandomValues(word);
  } while (word[0] >= limit);
  return String(word[0] % 1_000_000).padStart(6, '0');
}

/**
 * The stored form of a code: an HMAC keyed with a secret of the functions, bound to the address
 * and purpose, so a copy of the code table does not give the codes away (a plain hash of six
 * digits would be reversed by trying them all). `AUTH_CODE_SECRET` falls back to the service
 * role key, which every deployment of these functions has.
 */
export async function hashCode(email: string, purpose: CodePurpose, code: string): Promise<string> {
  const secret = readSetting('AUTH_CODE_SECRET') ?? requireSetting('SUPABASE_SERVICE_ROLE_KEY');
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await crypto.subtle.sign(
    'HMAC',
    key,
    encoder.encode(`${purpose}:${email}:${code}`),
  );
  return Array.from(new Uint8Array(signature), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}
