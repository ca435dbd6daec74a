/*
 * Tests the editor's form logic without a store or backend: forms are built by a reset or from an
 * existing water, then passed with a user and the loaded waters to the save check. The check
 * yields either a refusal, which says how to tell the user, or the record to write. The refusal
 * cases also pin the order of the checks, because a form can have several faults at once.
 */
import {
  checkLocationSave,
  editorForWater,
  normalizeWaterName,
  resetLocationForm,
  type EditorForm,
} from '../waterEditor';
import type { Water } from '../../backend/waters';

const snagov: Water = {
  id: 'w1',
  name: 'Lacul Snagov',
  lat: 44.7036,
  lng: 26.1686,
  water_type: null,
  description: null,
  photo_url: 'https://cdn.example/photos/locations/a/1.jpg',
  is_public: true,
  created_by: 'admin-1',
  created_at: '2026-01-01T00:00:00.000Z',
};
const mine: Water = { ...snagov, id: 'w2', name: 'Balta mea', is_public: false, created_by: 'u1' };
const user = { id: 'u1', isAdmin: false };
const admin = { id: 'admin-2', isAdmin: true };

/**
 * The defaults make a form that passes every check, so a case fails only through the fields it
 * overrides.
 */
const form = (fields: Partial<EditorForm>): EditorForm => ({
  ...resetLocationForm(false).form,
  name: 'Balta noua',
  latText: '44.5',
  lngText: '26.1',
  ...fields,
});
/**
 * Gives null when the save is allowed. Both sample waters count as loaded, so their names are
 * taken in every case that uses this helper.
 */
const refusal = (fields: Partial<EditorForm>, who = user as typeof user | null) => {
  const check = checkLocationSave(form(fields), who, [snagov, mine]);
  return check.ok ? null : check.refusal;
};

describe('the water editor', () => {
  it('resets to a personal lake, global for an administrator, and fills from a water', () => {
    expect(resetLocationForm(false).form).toMatchObject({
      target: null,
      visibility: 'private',
      waterType: 'lake',
      latText: '',
      previewZoom: 15,
      photo: null,
    });
    expect(resetLocationForm(true).form.visibility).toBe('public');
    expect(resetLocationForm(true).picker).toMatchObject({ shown: false, center: null, zoom: 15 });
    // The sample has a null type and a null description; the form shows them as "lake" and an
    // empty text.
    expect(editorForWater(snagov).form).toMatchObject({
      target: snagov,
      visibility: 'public',
      waterType: 'lake',
      description: '',
      latText: '44.7036',
      lngText: '26.1686',
      remoteQuery: 'Lacul Snagov',
      photo: snagov.photo_url,
      chosenPhoto: null,
    });
  });

  it('normalises names for the duplicate test', () => {
    expect(normalizeWaterName(' Lacul   SNAGOV \t')).toBe('lacul snagov');
  });

  it.each([
    ['a blank name', { name: '   ' }, user, 'locations.missingName'],
    ['a missing latitude', { latText: '' }, user, 'locations.missingCoordinates'],
    ['a blank longitude', { lngText: '  ' }, user, 'locations.missingCoordinates'],
    ['a latitude that is not a number', { latText: 'abc' }, user, 'locations.malformedCoordinates'],
    ['a longitude beyond 180', { lngText: '181' }, user, 'locations.coordinatesOutOfRange'],
    ['trailing words', { latText: '44.5 N' }, user, 'locations.malformedCoordinates'],
    ['both faults, the name first', { name: '', latText: 'x' }, user, 'locations.missingName'],
  ])('refuses %s with an error alert', (_case, fields, who, message) => {
    expect(refusal(fields, who)).toEqual({ kind: 'alert', message });
  });

  // A valid form without a user is refused silently, but a blank name is still reported because
  // the field checks run first.
  it('does nothing without a user, after the field checks', () => {
    expect(refusal({}, null)).toEqual({ kind: 'none' });
    expect(refusal({ name: '' }, null)).toMatchObject({ message: 'locations.missingName' });
  });

  it('keeps global waters to administrators, also when editing one made as administrator', () => {
    const adminOnly = { kind: 'warning', title: 'locations.adminOnlyGlobalTitle' };
    expect(refusal({ visibility: 'public' })).toMatchObject(adminOnly);
    // Having created the water does not help: u1 is no administrator, so a form that stays public
    // is refused.
    expect(refusal({ ...editorForWater({ ...snagov, created_by: 'u1' }).form })).toMatchObject(
      adminOnly,
    );
    expect(refusal({ visibility: 'public' }, admin)).toBeNull();
  });

  it('finds a duplicate among the loaded waters, but not the water being edited', () => {
    // The comparison ignores case, outer blanks and repeated inner blanks, so this text equals
    // "Lacul Snagov".
    expect(refusal({ name: ' lacul  SNAGOV ' }, admin)).toMatchObject({
      title: 'locations.duplicateTitle',
      details: 'locations.duplicateDetails',
    });
    expect(refusal({ ...editorForWater(snagov).form }, admin)).toBeNull();
    // Only the edited water's own entry is exempt; taking the name of another one is still a
    // duplicate.
    expect(refusal({ ...editorForWater(mine).form, name: 'lacul snagov' })).toMatchObject({
      title: 'locations.duplicateTitle',
    });
  });

  // Trimming touches the ends only, so the double blank inside "Balta  noua" is stored as typed,
  // although the duplicate test would collapse it. A description of blanks is stored as null.
  it('writes the record with trimmed texts, read numbers and the creator kept', () => {
    const check = checkLocationSave(
      form({ name: ' Balta  noua ', description: '  ', latText: '44,5', waterType: 'pond' }),
      user,
      [],
    );
    expect(check).toEqual({
      ok: true,
      record: {
        created_by: 'u1',
        name: 'Balta  noua',
        water_type: 'pond',
        description: null,
        lat: 44.5,
        lng: 26.1,
        is_public: false,
      },
    });
    // An administrator edits a water of u1, and the record must keep u1 as creator instead of
    // taking admin-2.
    const edited = checkLocationSave({ ...editorForWater(mine).form, description: ' x ' }, admin, [
      mine,
    ]);
    // A refused save would make this value false, which fails the match instead of passing
    // unnoticed.
    expect(edited.ok && edited.record).toMatchObject({ created_by: 'u1', description: 'x' });
  });
});
