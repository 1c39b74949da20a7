import { checkedWebUrl, type UrlOpener } from '../store-version';

/** Opens an address in a new browsing context that gets no handle back to the app. */
export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(checkedWebUrl(url), '_blank', 'noopener,noreferrer');
  }
}
