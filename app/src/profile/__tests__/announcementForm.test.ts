/*
 * Checks the pure rules between the announcement form, the record that is published and the row
 * that is loaded, without a backend. The first group turns forms into records or refusals; the
 * second turns a row back into a form and decides when a loaded row should refill it.
 */
import {
  announcementFormOf,
  buildAnnouncementRecord,
  emptyAnnouncementForm,
  isNewAnnouncementVersion,
  type LoadedAnnouncement,
} from '../announcementForm';

const site = 'https://varnelo.app';
/**
 * A fixed time is passed in so that updated_at can be compared exactly.
 */
const now = new Date('2026-06-01T12:00:00.000Z');
const form = { ...emptyAnnouncementForm(site) };

describe('publishing the form', () => {
  test('only the English title: three empty texts, the link, active', () => {
    const check = buildAnnouncementRecord({ ...form, titleEn: '  New rods  ' }, site, now);
    expect(check).toEqual({
      ok: true,
      record: {
        title_ro: null,
        title_en: 'New rods',
        message_ro: null,
        message_en: null,
        link_url: site,
        is_active: true,
        updated_at: '2026-06-01T12:00:00.000Z',
      },
    });
  });

  // messageRo is filled in each case, so the check for blank texts passes and the link alone
  // decides the outcome.
  test.each([
    ['a blank link stores the web site', '   ', { ok: true, link: site }],
    [
      'an http link is kept, trimmed',
      ' http://example.org/a ',
      { ok: true, link: 'http://example.org/a' },
    ],
    ['a script address is refused', 'javascript:alert(1)', { ok: false }],
    ['another scheme is refused', 'varnelo://auth/callback', { ok: false }],
    ['a scheme alone is refused', 'https://', { ok: false }],
  ] as [string, string, { ok: boolean; link?: string }][])('%s', (_case, link, expected) => {
    const check = buildAnnouncementRecord({ ...form, messageRo: 'Salut', link }, site, now);
    expect(check.ok).toBe(expected.ok);
    if (check.ok) expect(check.record.link_url).toBe(expected.link);
    else expect(check.message).toBe('profile.announcementLinkInvalid');
  });

  // Both the texts and the link are unacceptable here, so the message shows which check runs
  // first. A title of one space counts as blank.
  test('four blank texts are refused before the link is looked at', () => {
    const check = buildAnnouncementRecord({ ...form, titleRo: ' ', link: 'javascript:x' }, site);
    expect(check).toEqual({ ok: false, message: 'profile.announcementValidationMessage' });
  });
});

describe('filling the form from the loaded row', () => {
  const row: LoadedAnnouncement = {
    id: 'a1',
    title_ro: 'Titlu',
    title_en: null,
    message_ro: null,
    message_en: 'Text',
    is_active: false,
    updated_at: '2026-06-01T12:00:00.123456+00:00',
    created_at: '2026-06-01T11:00:00+00:00',
  };

  // The row above has no link_url at all, and its null texts become empty strings, which the
  // form's fields can hold. A link that is present is trimmed.
  test('a row without a link (older backend) shows the web site', () => {
    expect(announcementFormOf(row, site)).toEqual({
      titleRo: 'Titlu',
      messageRo: '',
      titleEn: '',
      messageEn: 'Text',
      link: site,
    });
    expect(announcementFormOf({ ...row, link_url: ' https://x.ro ' }, site).link).toBe(
      'https://x.ro',
    );
  });

  // A change of id or of updated_at makes a new version, and so does a row appearing or vanishing.
  // The same row read again must give false, or a reload would overwrite what is being typed.
  test.each([
    ['the same row again', row, row, false],
    ['the same row republished', row, { ...row, updated_at: '2026-06-02T00:00:00+00:00' }, true],
    ['another row', row, { ...row, id: 'a2' }, true],
    ['a first row', null, row, true],
    ['the row gone', row, null, true],
    ['still none', null, null, false],
  ])('%s', (_case, shown, loaded, refill) => {
    expect(isNewAnnouncementVersion(shown, loaded)).toBe(refill);
  });
});
