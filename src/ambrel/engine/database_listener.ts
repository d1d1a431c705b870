import type { AmbrelStoreRef } from '../store_ref_impl';

/** Listeners of a store's changes. None can be registered: the hooks stay inert. */
export interface StoreListener {
  close(): void;
}

export class DatabaseListener {
  readonly storeListeners = new Map<string, StoreListener>();

  getStore(ref: AmbrelStoreRef<unknown, unknown>): StoreListener | null {
    return this.storeListeners.get(ref.name) ?? null;
  }

  close(): void {
    for (const listener of this.storeListeners.values()) listener.close();
  }
}
