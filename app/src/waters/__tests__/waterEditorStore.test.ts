/*
 * Drives the water editor's store through its actions and checks the form, the picker and the
 * notices that result. Device services are fakes whose answers a test can change between calls,
 * while the catalogue is the real one. Most tests run without a backend; the saving test creates a
 * test user and writes through that user's client. Each setup opens the create editor first, so a
 * test starts from a blank form.
 */
import { getTranslator } from '../../i18n/translate';
import type { AddressOpener } from '../../platform/addressOpener';
import type { ImagePicker, PickImageOptions } from '../../platform/imagePicker';
import type { Coordinates, LocationService } from '../../platform/location';
import { createTestUser, type TestUser } from '../../testing/backend';
import type { WatersNotice } from '../notices';
import { createWaterEditor, type WaterEditorDeps } from '../waterEditorStore';
import { createWatersCatalogue } from '../watersCatalogue';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
/**
 * Lets a test hold a request open and settle it at a chosen moment. The two functions can be
 * declared as surely assigned because a Promise runs its executor before the constructor returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A device whose answers the test decides. */
function fakeDevice() {
  // The services below read this object at the time of each call, so a test can alter an answer
  // midway and the next action sees it.
  const device = {
    permission: true,
    position: { lat: 45.123456789, lng: 25.5 } as Coordinates | Error,
    // The default finds nothing; tests replace the function to give points, fail or stay pending.
    geocode: (_query: string): Promise<Coordinates[]> => Promise.resolve([]),
    geocoded: [] as string[],
    picked: null as { uri: string; mimeType?: string } | null,
    pickOptions: [] as PickImageOptions[],
    opened: [] as string[],
  };
  const location: LocationService = {
    requestPermission: async () => device.permission,
    getLastKnownPosition: async () => null,
    getCurrentPosition: async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, as with a position
      // request that times out.
      if (device.position instanceof Error) throw device.position;
      return device.position;
    },
    geocode: (query) => {
      // Recorded before the answer is asked for, so even a search that fails leaves its query in
      // the list.
      device.geocoded.push(query);
      return device.geocode(query);
    },
  };
  const imagePicker: ImagePicker = {
    requestPermission: async () => true,
    pickImage: async (options) => {
      device.pickOptions.push(options);
      return device.picked;
    },
  };
  const opener: AddressOpener = {
    // No address can be opened on this device, so opening a valid point in maps ends in a warning.
    canOpen: async () => false,
    open: async (url) => void device.opened.push(url),
    getInitialUrl: async () => null,
    onUrl: () => () => {},
  };
  return { device, location, imagePicker, opener };
}

/**
 * Without a test user the editor still sees a signed-in user, "u-1", but any request for the
 * backend client throws. A test that reaches the backend by mistake therefore cannot pass quietly.
 */
function setUp(user: TestUser | null = null, isAdmin = false, canGeocode = true) {
  const { device, ...services } = fakeDevice();
  const shown: { kind: string; title: string; message: string; details?: string }[] = [];
  const client = () => {
    if (!user) throw new Error('no backend in this test');
    return user.client;
  };
  const catalogue = createWatersCatalogue(client);
  const deps: WaterEditorDeps = {
    ...services,
    getClient: client,
    t: () => getTranslator('en'),
    user: () => (user ? { id: user.userId, isAdmin } : { id: 'u-1', isAdmin }),
    catalogue,
    canGeocode,
    notify: {
      // All three kinds of notice land in one list, in the order shown, so an exact comparison
      // also proves that no extra notice appeared.
      success: (n: WatersNotice) => shown.push({ kind: 'success', ...n }),
      warning: (n: WatersNotice) => shown.push({ kind: 'warning', ...n }),
      alert: (title, message) => shown.push({ kind: 'alert', title, message }),
    },
  };
  const editor = createWaterEditor(deps);
  editor.getState().openCreateLocationModal();
  return { device, editor, shown, catalogue, form: () => editor.getState().form };
}

describe('remote search', () => {
  // The name is sent trimmed but stays in the form as typed. Found coordinates are written with
  // six decimals, so 28.0333 becomes "28.033300".
  it('searches the name when the search field is empty, and fills an empty name only', async () => {
    const { device, editor, shown, form } = setUp();
    device.geocode = async () => [{ lat: 44.33333333, lng: 28.0333 }];
    editor.getState().change({ name: '  Cernavoda ' });
    await editor.getState().searchRemoteLocation();
    expect(device.geocoded).toEqual(['Cernavoda']);
    expect(form()).toMatchObject({
      latText: '44.333333',
      lngText: '28.033300',
      name: '  Cernavoda ',
      searching: false,
    });
    expect(shown).toEqual([
      {
        kind: 'success',
        title: 'Coordinates found',
        message: 'The coordinates were filled in for the searched location.',
        details: '44.333333, 28.033300',
      },
    ]);

    // Now the search field has a text and the name is empty, so the trimmed query becomes the
    // name.
    editor.getState().change({ name: '', remoteQuery: ' Snagov ' });
    await editor.getState().searchRemoteLocation();
    expect(form().name).toBe('Snagov');
  });

  it.each([
    [
      'an empty query',
      '',
      async () => [],
      'Enter a lake, river, town or landmark name.',
      undefined,
    ],
    [
      'no answer',
      'Atlantis',
      async () => [],
      'No coordinates were found for this search.',
      'Try a more specific name or add the nearby town or village.',
    ],
    [
      'a failing service',
      'Snagov',
      async () => {
        throw new Error('Geocoder service is not available for this device.');
      },
      'The location could not be searched right now.',
      'Geocoder service is not available for this device.',
    ],
  ])('warns on %s and leaves the form', async (_case, query, answer, message, details) => {
    // The name stays blank in these cases, so an empty search field has nothing to fall back on.
    // The coordinates 1 and 2 are there to show that a failed search does not overwrite them.
    const { device, editor, shown, form } = setUp();
    device.geocode = answer as () => Promise<Coordinates[]>;
    editor.getState().change({ remoteQuery: query, latText: '1', lngText: '2' });
    await editor.getState().searchRemoteLocation();
    expect(shown).toEqual([
      { kind: 'warning', title: 'Map search', message, ...(details ? { details } : {}) },
    ]);
    expect(form()).toMatchObject({ latText: '1', lngText: '2', searching: false });
  });

  // The action itself must do nothing, besides the flag that tells the screen there is no search.
  it('offers no search on a build without a geocoder, and never asks one', async () => {
    const { device, editor, shown, form } = setUp(null, false, false);
    editor.getState().change({ remoteQuery: 'Snagov' });
    await editor.getState().searchRemoteLocation();
    expect(editor.getState().searchAvailable).toBe(false);
    expect(device.geocoded).toEqual([]);
    expect(shown).toEqual([]);
    expect(form().searching).toBe(false);
  });

  // The pending answer keeps the search in flight while the editor closes. Closing resets the
  // form, and the late point must neither fill it again nor raise a notice.
  it('drops an answer that arrives after the editor was closed', async () => {
    const { device, editor, shown, form } = setUp();
    const answer = deferred<Coordinates[]>();
    device.geocode = () => answer.promise;
    editor.getState().change({ remoteQuery: 'Snagov' });
    const searching = editor.getState().searchRemoteLocation();
    expect(form().searching).toBe(true);
    editor.getState().closeEditor();
    // Settled only after the close; resolving earlier would test an ordinary search.
    answer.resolve([{ lat: 44.7, lng: 26.1 }]);
    await searching;
    expect(form()).toMatchObject({ latText: '', name: '', searching: false });
    expect(shown).toEqual([]);
  });
});

describe('device position, photo and the picker', () => {
  it('fills the form from the device, silently without permission or position', async () => {
    // The two failures come first, refused permission and then a position error, and both must
    // leave the typed 1 and 2 alone.
    const { device, editor, shown, form } = setUp();
    editor.getState().change({ latText: '1', lngText: '2' });
    device.permission = false;
    await editor.getState().getGPSLocation();
    device.permission = true;
    device.position = new Error('timeout');
    await editor.getState().getGPSLocation();
    expect(form()).toMatchObject({ latText: '1', lngText: '2' });
    // Six decimals would turn this longitude into "-0.000000"; the form must show it without the
    // sign.
    device.position = { lat: 45.123456789, lng: -0.0000001 };
    await editor.getState().getGPSLocation();
    expect(form()).toMatchObject({ latText: '45.123457', lngText: '0.000000', previewZoom: 15 });
    expect(shown).toEqual([]);
  });

  it('warns from the picker when the device refuses or fails, and centres otherwise', async () => {
    const { device, editor, shown } = setUp();
    editor.getState().openMapPicker();
    // Taking this warning off the list leaves it empty, so the exact comparison further down sees
    // only the two location warnings.
    expect(shown.pop()).toMatchObject({
      title: 'Map search',
      message: expect.stringContaining('Search a location'),
    });
    expect(editor.getState().picker.shown).toBe(false);

    // The picker accepts the decimal comma and starts at the form's point.
    editor.getState().change({ latText: '44,4268', lngText: '26.1025' });
    editor.getState().openMapPicker();
    // One step out from 15 gives 14, a value that shows whether a later action touched the zoom.
    editor.getState().zoomMapPicker(-1);
    device.permission = false;
    await editor.getState().centerMapPickerOnCurrentLocation();
    device.permission = true;
    device.position = new Error('Location request timed out');
    await editor.getState().centerMapPickerOnCurrentLocation();
    expect(shown).toEqual([
      {
        kind: 'warning',
        title: 'My location',
        message: 'The app does not have permission for your current location.',
      },
      {
        kind: 'warning',
        title: 'My location',
        message: 'Your current location could not be fetched right now.',
        details: 'Location request timed out',
      },
    ]);
    // Neither failure moved the map: the centre is still the form's point and the zoom still 14.
    expect(editor.getState().picker).toMatchObject({
      center: { lat: 44.4268, lng: 26.1025 },
      zoom: 14,
    });

    device.position = { lat: 46, lng: 24 };
    await editor.getState().centerMapPickerOnCurrentLocation();
    // Success moves the centre and sets the zoom back to 15, while the found point stays where the
    // picker was opened.
    expect(editor.getState().picker).toMatchObject({
      center: { lat: 46, lng: 24 },
      zoom: 15,
      found: { lat: 44.4268 },
    });
    // Confirming writes the centre, not the found point, so the form gets 46 and 24.
    editor.getState().confirmMapPicker();
    expect(editor.getState().form).toMatchObject({
      latText: '46.000000',
      lngText: '24.000000',
      previewZoom: 15,
    });
  });

  // The second call returns null, as a cancelled picker does. Both calls must pass the same crop
  // and quality, and the photo from the first must survive.
  it('picks a photo cropped 16 : 9 at quality 0.7, keeping the old one on a cancel', async () => {
    const { device, editor, form } = setUp();
    device.picked = { uri: 'blob:x/1', mimeType: 'image/png' };
    await editor.getState().pickPhoto();
    device.picked = null;
    await editor.getState().pickPhoto();
    expect(device.pickOptions).toEqual([
      { aspect: [16, 9], quality: 0.7 },
      { aspect: [16, 9], quality: 0.7 },
    ]);
    expect(form()).toMatchObject({
      photo: 'blob:x/1',
      chosenPhoto: { uri: 'blob:x/1', mimeType: 'image/png' },
    });
  });

  it('opens a valid point in maps, and says so when the device cannot', async () => {
    const { editor, shown } = setUp();
    // The form is still blank, so there is no point to open and no notice is due.
    await editor.getState().openInMaps();
    expect(shown).toEqual([]);
    editor.getState().change({ latText: '44.5', lngText: '26.1', remoteQuery: 'Lac' });
    await editor.getState().openInMaps();
    expect(shown).toEqual([
      {
        kind: 'warning',
        title: 'Maps unavailable',
        message: 'The maps app could not be opened on this device.',
      },
    ]);
  });
});

describe('saving through the editor', () => {
  it('adds a water, closes and resets, and lists it; an update reaching nothing keeps the editor', async () => {
    const angler = await createTestUser();
    const { editor, shown, catalogue, form } = setUp(angler);
    // The time in the name keeps it from matching a water left by an earlier run, which the
    // duplicate check could refuse.
    const name = `Balta editor ${Date.now()}`;
    editor.getState().change({ name, latText: '44,5', lngText: '26.1' });
    await editor.getState().saveLocation();
    expect(shown).toEqual([
      {
        kind: 'success',
        title: 'Water added',
        message: `“${name}” was added successfully.`,
        details: 'The location is saved in your personal list and only visible to you.',
      },
    ]);
    expect(editor.getState().shown).toBe(false);
    expect(form()).toMatchObject({ name: '', latText: '' });
    // Gives the catalogue time to list the new water before it is looked up by name.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const saved = catalogue.getState().waters.find((water) => water.name === name);
    expect(saved).toMatchObject({ lat: 44.5, lng: 26.1, is_public: false });

    // The water is removed elsewhere while its editor is open.
    catalogue.setState({ openWater: saved! });
    editor.getState().openEditLocationModal();
    // Deleted straight through the client, past the editor, which still holds the water as its
    // target. The update that follows then matches no row.
    await angler.client.from('locations').delete().eq('id', saved!.id);
    editor.getState().change({ description: 'gone' });
    await editor.getState().saveLocation();
    expect(shown.at(-1)).toEqual({ kind: 'alert', title: 'Error', message: 'Unknown' });
    // The typed description is still there and saving is off again, so the user loses nothing and
    // can act on the alert.
    expect(editor.getState()).toMatchObject({
      shown: true,
      form: { description: 'gone', saving: false },
    });
  });
});
