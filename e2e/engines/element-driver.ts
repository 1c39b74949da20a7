import { type EngineDriver, type EngineName, elementExpression, waitFor, waitForTapReady } from './driver';
import { describeTarget, type Target } from './target';

/**
 * What every adapter does the same way around its engine's own element handles (`E`): a target
 * is found in the page, waited for until it can take a tap, then tapped or typed into with the
 * engine's own input.
 */
export abstract class ElementDriver<E> implements EngineDriver {
  abstract readonly engine: EngineName;

  constructor(protected readonly baseUrl: string) {}

  /** Navigates to a whole address. */
  protected abstract open(url: string): Promise<void>;
  /** The element a page expression gives, or undefined for null. */
  protected abstract find(expression: string): Promise<E | undefined>;
  protected abstract click(element: E): Promise<void>;
  /** Focuses the field, removes its text and types `text` key by key. */
  protected abstract replaceText(element: E, text: string): Promise<void>;

  abstract reload(): Promise<void>;
  abstract evaluate<R>(expression: string): Promise<R>;
  abstract setOffline(offline: boolean): Promise<boolean>;
  abstract setLocationPermission(state: 'granted' | 'denied'): Promise<boolean>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;

  goto(path: string): Promise<void> {
    return this.open(new URL(path, this.baseUrl).href);
  }

  async tap(target: Target): Promise<void> {
    await waitForTapReady(this, target);
    await this.click(await this.#element(target));
  }

  async type(target: Target, text: string): Promise<void> {
    await waitForTapReady(this, target);
    await this.replaceText(await this.#element(target), text);
  }

  #element(target: Target): Promise<E> {
    return waitFor(`${describeTarget(target)} to show`, () =>
      this.find(elementExpression(target)),
    ) as Promise<E>;
  }
}
