/*
 * Joins the stores of the Waters tab to its views. The list is the base of the stack, and every
 * other page is handed over as an element while its state says it is shown, or as a falsy value
 * otherwise. Views change the stores, the selectors here see the change, and the set of pages
 * follows. The description is the one page decided by local state as well. The two message sheets
 * float apart from the pages.
 */
import { useState } from 'react';
import { Modal } from 'react-native';
import { useStore } from 'zustand';

import { useTranslation } from '../i18n/useTranslation';
import { deviceAddressOpener } from '../platform/addressOpener';
import { ScreenStack, StackLayer } from '../ui/ScreenStack';
import { SuccessSheet } from '../ui/SuccessSheet';
import { LocationRequestView } from './LocationRequestView';
import { MapPickerView } from './map/MapPickerView';
import { openCoordsInMaps } from './openCoordsInMaps';
import { useWatersScreen } from './useWatersScreen';
import { FullDescriptionView, WaterDetailView } from './WaterDetailView';
import { WaterEditorView } from './WaterEditorView';
import { WatersListView } from './WatersListView';

/** The Waters tab: the catalogue, a water's detail, the lake request, the editor and its map. */
export function LocationsScreen() {
  const { t } = useTranslation();
  const screen = useWatersScreen();
  const { catalogue, editor, request } = screen;
  // These four subscriptions each pick a single value, so typing in the editor or the request form
  // does not by itself make them render the whole stack again.
  const openWater = useStore(catalogue, (state) => state.openWater);
  const editorShown = useStore(editor, (state) => state.shown);
  const pickerShown = useStore(editor, (state) => state.picker.shown);
  const requestShown = useStore(request, (state) => state.shown);
  // The full description belongs to the water it was opened for.
  const [descriptionOf, setDescriptionOf] = useState<string | null>(null);

  // The water is the one open at the render that made this function, and with none open nothing
  // happens. A null latitude or longitude is passed on as 0.
  const openInMaps = async () => {
    if (!openWater) return;
    await openCoordsInMaps(
      { opener: deviceAddressOpener, notify: screen.notify, t },
      { lat: openWater.lat ?? 0, lng: openWater.lng ?? 0 },
      openWater.name,
    );
  };

  // Actions are taken with getState, which reads them without subscribing. The description needs
  // its id to match the open water: with 'a' stored and 'b' open, the page stays away. The picker
  // sits in a Modal, so the system back button reaches it through onRequestClose and closes the
  // map alone. Each sheet gets empty strings for its title and message while it has nothing to
  // show.
  return (
    <ScreenStack
      pages={{
        detail: openWater && (
          <WaterDetailView
            catalogue={catalogue}
            water={openWater}
            onEdit={editor.getState().openEditLocationModal}
            onShowDescription={() => setDescriptionOf(openWater.id)}
            onOpenInMaps={() => void openInMaps()}
          />
        ),
        description: openWater && descriptionOf === openWater.id && (
          <FullDescriptionView water={openWater} onClose={() => setDescriptionOf(null)} />
        ),
        request: requestShown && <LocationRequestView request={request} />,
        editor: editorShown && <WaterEditorView editor={editor} />,
        picker: pickerShown && (
          <Modal
            visible
            animationType="slide"
            onRequestClose={editor.getState().closeMapPicker}
            aria-label={t('locations.mapPickerTitle')}
          >
            <StackLayer>
              <MapPickerView editor={editor} />
            </StackLayer>
          </Modal>
        ),
      }}
      floating={
        <>
          <SuccessSheet
            visible={screen.success !== null}
            title={screen.success?.title ?? ''}
            message={screen.success?.message ?? ''}
            details={screen.success?.details}
            onClose={screen.closeSuccess}
          />
          <SuccessSheet
            visible={screen.warning !== null}
            variant="warning"
            title={screen.warning?.title ?? ''}
            message={screen.warning?.message ?? ''}
            details={screen.warning?.details}
            buttonLabel={t('auth.ok')}
            autoCloseMs={5000}
            onClose={screen.closeWarning}
          />
        </>
      }
    >
      <WatersListView
        catalogue={catalogue}
        onRequest={request.getState().openRequestLocationModal}
        onAdd={editor.getState().openCreateLocationModal}
      />
    </ScreenStack>
  );
}
