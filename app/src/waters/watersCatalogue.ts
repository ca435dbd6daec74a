import { createStore, type StoreApi } from 'zustand/vanilla';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import type { BackendClient } from '../backend/client';
import type { Tables } from '../backend/database.types';
import { request } from '../backend/request';
import { fetchWaters, type Water } from '../backend/waters';

/** A catch of the catch history, with its angler's handle and avatar. */
export type CatchEntry = Tables<'catches'> & {
  profiles: { username: string | null; avatar_url: string | null } | null;
};

export const catchHistoryLimit = 30;

export type WatersCatalogueState = {
  waters: Water[];
  loading: boolean;
  /** Only the head of the first load is in: the rest is on its way. */
  partial: boolean;
  openWater: Water | null;
  catches: CatchEntry[];
  fetchLocations(): Promise<void>;
  fetchCatches(waterId: string): Promise<void>;
  /** Makes a listed water the open one and loads its catches. */
  openWaterFromList(water: Water): void;
  closeWater(): void;
  /** After an edit of the open water: it takes the saved values, keeping its id and creation. */
  applySavedWater(saved: Water): void;
};

export type WatersCatalogue = StoreApi<WatersCatalogueState>;

/**
 * The list of waters, the open water and its catch history, with their loads. Loads overlap
 * (focus, change notices, saves): only the answer to the newest request of each kind is applied,
 * and a catch history only while its water is still the open one, so a slow answer never
 * replaces a newer list or fills another water's history.
 */
export function createWatersCatalogue(getClient: () => BackendClient): WatersCatalogue {
  const listLoads = createLatestAnswerGate();
  const catchLoads = createLatestAnswerGate();
  return createStore<WatersCatalogueState>()((set, get) => ({
    waters: [],
    loading: true,
    partial: false,
    openWater: null,
    catches: [],

    async fetchLocations() {
      const isNewest = listLoads.begin();
      set({ loading: true });
      const rows = await fetchWaters(getClient(), (head) => {
        // A long first load shows its first page at once; a reload keeps the whole list until
        // its answer is complete.
        if (isNewest() && get().waters.length === 0) set({ waters: head, partial: true });
      });
      if (!isNewest()) return;
      if (!rows) {
        set({ loading: false, ...(get().partial ? { waters: [], partial: false } : {}) });
        return;
      }
      const open = get().openWater;
      const stillOpen = open ? (rows.find((water) => water.id === open.id) ?? null) : null;
      set({
        waters: rows,
        loading: false,
        partial: false,
        openWater: stillOpen,
        ...(open && !stillOpen ? { catches: [] } : {}),
      });
    },

    async fetchCatches(waterId) {
      const isNewest = catchLoads.begin();
      const { data, error } = await request(() =>
        getClient()
          .from('catches')
          .select('*, profiles:profiles!catches_user_id_fkey(username, avatar_url)')
          .eq('location_id', waterId)
          .order('caught_at', { ascending: false })
          .limit(catchHistoryLimit),
      );
      // A failed read leaves the history as it was.
      const rows = error || !Array.isArray(data) ? null : (data as CatchEntry[]);
      if (!isNewest() || get().openWater?.id !== waterId || !rows) return;
      set({ catches: rows });
    },

    openWaterFromList(water) {
      // Another water's catches are never shown under this one, not even until the load ends.
      const same = get().openWater?.id === water.id;
      set({ openWater: water, ...(same ? {} : { catches: [] }) });
      void get().fetchCatches(water.id);
    },

    closeWater() {
      catchLoads.invalidate();
      set({ openWater: null, catches: [] });
    },

    applySavedWater(saved) {
      const open = get().openWater;
      if (!open) return;
      set({ openWater: { ...saved, id: open.id, created_at: open.created_at } });
    },
  }));
}
