import { create } from 'zustand';

export type DialogButton = {
  text: string;
  /** `cancel` dismisses; `destructive` is drawn in the danger colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** One alert or confirmation waiting to be answered. */
export type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
};

type DialogState = {
  /** Oldest first: the first is shown, the others wait for it to be answered. */
  queue: readonly Dialog[];
  /** The screen stacks that can draw the dialog, in the order they were mounted. */
  hosts: readonly number[];
  open(dialog: Omit<Dialog, 'id'>): void;
  /** Closes the shown dialog `id` and runs the answer's action, once. */
  answer(id: number, button: DialogButton | undefined): void;
  addHost(host: number): void;
  removeHost(host: number): void;
};

let lastId = 0;

/**
 * The alerts and confirmations the web build draws itself (a phone shows its own). Only one
 * screen stack draws them, so a dialog shows once however many tabs are mounted.
 */
export const useDialogStore = create<DialogState>((set, get) => ({
  queue: [],
  hosts: [],
  open: (dialog) => set((state) => ({ queue: [...state.queue, { ...dialog, id: ++lastId }] })),
  answer: (id, button) => {
    if (!get().queue.some((dialog) => dialog.id === id)) return;
    set((state) => ({ queue: state.queue.filter((dialog) => dialog.id !== id) }));
    button?.onPress?.();
  },
  addHost: (host) => set((state) => ({ hosts: [...state.hosts, host] })),
  removeHost: (host) => set((state) => ({ hosts: state.hosts.filter((shown) => shown !== host) })),
}));
