/*
 * Holds the form for requesting a water and drives its sending. Opening resets the texts, edits
 * merge into the state, and sending passes a snapshot to deliverLocationRequest, then either keeps
 * the form for a retry or clears and hides it.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BackendClient } from '../backend/client';
import type { Translator } from '../i18n/translate';
import {
  deliverLocationRequest,
  type LocationRequestForm,
  type RequestDelivery,
} from './locationRequest';
import type { WatersNotify } from './notices';

export type LocationRequestState = LocationRequestForm & {
  /**
   * Hiding the form keeps its texts and delivery; opening it again is what resets them.
   */
  shown: boolean;
  sending: boolean;
  /** Who the current texts already reached: a retry skips them. */
  delivery: RequestDelivery | null;
  openRequestLocationModal(searchText: string): void;
  closeRequestForm(): void;
  /**
   * Leaves delivery alone: deliverLocationRequest compares the message text and starts afresh if
   * it differs.
   */
  change(fields: Partial<LocationRequestForm>): void;
  sendLocationRequest(): Promise<void>;
};

export type LocationRequestDeps = {
  /**
   * Read at each send, as are the translator and user id, so a changed language or account is
   * picked up.
   */
  getClient: () => BackendClient;
  t: () => Translator;
  userId: () => string | null;
  notify: WatersNotify;
};

const emptyForm: LocationRequestForm = { name: '', waterType: 'lake', notes: '' };

/** The request for a new global water, sent to the administrators as private messages. */
export function createLocationRequestStore(
  deps: LocationRequestDeps,
): StoreApi<LocationRequestState> {
  return createStore<LocationRequestState>()((set, get) => ({
    ...emptyForm,
    shown: false,
    sending: false,
    delivery: null,

    openRequestLocationModal(searchText) {
      set({ ...emptyForm, name: searchText.trim(), shown: true, delivery: null });
    },

    closeRequestForm() {
      set({ shown: false });
    },

    change(fields) {
      set(fields);
    },

    async sendLocationRequest() {
      const state = get();
      // A second tap during a send does nothing, which keeps two runs from messaging the same
      // administrators.
      if (state.sending) return;
      const t = deps.t();
      const userId = deps.userId();
      if (!userId) return;
      // A copy taken before the await, so edits made while sending don't alter the message under
      // way.
      const form = { name: state.name, waterType: state.waterType, notes: state.notes };
      if (!form.name.trim()) {
        deps.notify.alert(t('common.error'), t('locations.requestMissingName'));
        return;
      }
      set({ sending: true });
      const outcome = await deliverLocationRequest(
        deps.getClient(),
        userId,
        form,
        state.delivery,
        t,
      );
      // Comes back only for a missing user id, already ruled out above; the branch also narrows
      // the type for the cases below.
      if (outcome.kind === 'none') {
        set({ sending: false });
        return;
      }
      if (outcome.kind === 'error') {
        // If the second of three administrators fails, delivery holds the first, and an unchanged
        // retry goes on from the second.
        set({ sending: false, delivery: outcome.delivery });
        deps.notify.alert(t('common.error'), outcome.message);
        return;
      }
      set({ ...emptyForm, sending: false, shown: false, delivery: null });
      deps.notify.success({
        title: t('locations.requestSentTitle'),
        message: t('locations.requestSentMessage', { name: outcome.name }),
        details: t('locations.requestSentDetails'),
      });
    },
  }));
}
