import type { UrlOpener } from '../store-version';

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

/** Opens an address in a new browsing context that gets no handle back to the app. */
export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(checkedWebUrl(url), '_blank', 'noopener,noreferrer');
  }
}
