/*
 * Checks which picture addresses count as lying in the backend's avatar bucket and which letter
 * stands in for a username, each as a table of inputs and expected answers.
 */
import { avatarLetter, isBackendAvatarUrl } from '../avatarAddress';

/**
 * Written with a trailing slash, so the check has to cope with a base address that ends in one.
 */
const backend = 'https://project.example.co/';
const bucket = 'https://project.example.co/storage/v1/object/public/avatars/';

describe('isBackendAvatarUrl', () => {
  it.each([
    [`${bucket}profiles/u1/a.jpg`, true],
    [`${bucket}profiles/u1/a.jpg?t=1`, true],
    ['https://tracker.example.net/pixel.png', false],
    ['https://project.example.co.evil.net/storage/v1/object/public/avatars/a.jpg', false],
    ['https://project.example.co/storage/v1/object/public/photos/a.jpg', false],
    [`${bucket}../photos/a.jpg`, false],
    [bucket, false],
    ['', false],
    [null, false],
  ])('%p → %p', (address, expected) => {
    // The `../photos` case begins with the bucket's address yet resolves outside it, so a bare
    // prefix comparison would fail here.
    expect(isBackendAvatarUrl(address, backend)).toBe(expected);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['ion', 'I'],
    ['  ștefan', 'Ș'],
    ['', '?'],
    [null, '?'],
  ])('%p → %p', (username, letter) => {
    expect(avatarLetter(username)).toBe(letter);
  });
});
