export interface VersionStatus {
  installedVersion: string;
  storeVersion: string;
  storeLink: string;
  releaseNotes?: string;
}

export interface StoreIdentifiers {
  androidId: string;
  iosId: string;
}

export interface StoreVersionLookup {
  /** The status on the running platform's store; undefined on a platform without a store. Rejects when the store cannot be read. */
  lookup(ids: StoreIdentifiers): Promise<VersionStatus | undefined>;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}
