/**
 * The toolkit's modal parts (the frames of dialogs and bottom sheets, the snack bar) load when the first
 * of them is to show rather than with the first page, which shows none of them. What is to show waits
 * for them; once loaded, everything draws with them at once.
 */
import { useEffect } from 'react';
import { Store } from '../../shared/observable';
import { useObservable } from './hooks';

export type ModalParts = typeof import('./modal-parts-impl');

const parts = new Store<ModalParts | null>(null);
let loading: Promise<ModalParts> | null = null;

/** Loads the parts once; a load that fails is tried again at the next call. */
export function loadModalParts(): Promise<ModalParts> {
  loading ??= import('./modal-parts-impl').then(
    (loaded) => {
      parts.set(loaded);
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The parts, or null while they load; the first component that asks starts the load. */
export function useModalParts(): ModalParts | null {
  const loaded = useObservable(parts);
  useEffect(() => {
    if (!loaded) loadModalParts().catch(() => {});
  }, [loaded]);
  return loaded;
}
