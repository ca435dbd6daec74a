/** The length of the codes the backend e-mails. */
const codeLength = 6;

/** What a code field keeps of a change: the ASCII digits, at most the first six. */
export function keepCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, codeLength);
}
