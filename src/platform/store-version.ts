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
  /** Opens an absolute http or https address; refuses every other scheme. */
  open(url: string): Promise<void>;
}

/** The address itself when it is an absolute http or https address; other schemes are refused. */
export function checkedWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Cannot open ${JSON.stringify(url)}: it is not an absolute address.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Cannot open ${JSON.stringify(url)}: only http and https addresses are opened.`);
  }
  return url;
}
