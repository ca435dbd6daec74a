/*
 * Checks how usernames have their whitespace collapsed and how e-mail addresses are masked for
 * display.
 */
import { maskEmail, normalizeUsername } from '../accountText';

describe('normalizeUsername', () => {
  it.each([
    ['  angler   of   Snagov ', 'angler of Snagov'],
    ['a  b', 'a b'],
    ['tab\tand\nnewline', 'tab and newline'],
    ['   ', ''],
  ])('%p → %p', (text, expected) => {
    expect(normalizeUsername(text)).toBe(expected);
  });
});

describe('maskEmail', () => {
  // Two letters stay, or one if the name is shorter than three, and at least one or two stars
  // follow: "abc" gets two. Without a name or domain nothing is masked.
  it.each([
    ['ab@example.com', 'a*@example.com'],
    ['a@example.com', 'a*@example.com'],
    ['abc@example.com', 'ab**@example.com'],
    ['abcd@example.com', 'ab**@example.com'],
    ['Angler12@Example.COM', 'an******@example.com'],
    ['  first@one@two  ', 'fi***@one'],
    ['no-at-sign.example.com', 'no-at-sign.example.com'],
    ['@example.com', '@example.com'],
    ['Someone@', 'someone@'],
  ])('%p → %p', (email, expected) => {
    expect(maskEmail(email)).toBe(expected);
  });
});
