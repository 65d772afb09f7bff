/**
 * The toolkit's modal parts (the frames of dialogs and bottom sheets, the snack bar) load when the first
 * of them is to show rather than with the first page, which shows none of them. What is to show waits
 * for them; once loaded, everything draws with them at once.
 */
import { useEffect, useSyncExternalStore } from 'react';

export type ModalParts = typeof import('./modal-parts-impl');

let parts: ModalParts | null = null;
let loading: Promise<ModalParts> | null = null;
const listeners = new Set<() => void>();

/** Loads the parts once; a load that fails is tried again at the next call. */
export function loadModalParts(): Promise<ModalParts> {
  loading ??= import('./modal-parts-impl').then(
    (loaded) => {
      parts = loaded;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => parts;

/** The parts, or null while they load; the first component that asks starts the load. */
export function useModalParts(): ModalParts | null {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!loaded) loadModalParts().catch(() => {});
  }, [loaded]);
  return loaded;
}
