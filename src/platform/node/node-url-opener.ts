import type { UrlOpener } from '../store-version';
import { checkedWebUrl } from '../web/web-url-opener';

/** Records the addresses the app asks to open instead of opening them. */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(checkedWebUrl(url));
  }
}
