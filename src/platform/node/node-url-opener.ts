import { checkedWebUrl, type UrlOpener } from '../store-version';

/** Records the addresses the app asks to open instead of opening them. */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(checkedWebUrl(url));
  }
}
