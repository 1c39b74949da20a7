/** Where a new build of the app comes from: the service worker in a browser, none in Node. */
export interface AppUpdateSource {
  /** Starts looking for a new build; `onReady` runs when one is installed and waits to take over. */
  watch(onReady: () => void): void;
  /** Lets the waiting build take over; the page then reloads into it. */
  applyUpdate(): Promise<void>;
}
