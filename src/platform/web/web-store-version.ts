import type { StoreIdentifiers, StoreVersionLookup, VersionStatus } from '../store-version';

/** A browser has no application store, so there is never a store version. */
export class WebStoreVersion implements StoreVersionLookup {
  async lookup(_ids: StoreIdentifiers): Promise<VersionStatus | undefined> {
    return undefined;
  }
}
