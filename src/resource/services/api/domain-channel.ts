/**
 * A broadcast channel of base addresses that keeps no value: only the listeners subscribed when
 * an address is published receive it.
 */
export class DomainChannel {
  private readonly listeners = new Set<(address: string) => void>();

  publish(address: string): void {
    for (const listener of [...this.listeners]) listener(address);
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: (address: string) => void): () => void {
    const entry = (address: string) => listener(address);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
