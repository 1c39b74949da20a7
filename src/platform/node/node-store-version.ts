import type { StoreIdentifiers, StoreVersionLookup, VersionStatus } from '../store-version';

/** Node runs without an application store, so there is never a store version. */
export class NodeStoreVersion implements StoreVersionLookup {
  async lookup(_ids: StoreIdentifiers): Promise<VersionStatus | undefined> {
    return undefined;
  }
}
