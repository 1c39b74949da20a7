// Samples the JavaScript heaps of a page and of its dedicated workers together, through the
// Chrome DevTools Protocol: the page's own session, and the workers' sessions reached through
// it (`Target.setAutoAttach` without flattening, so that their messages travel inside the
// page's session).
import type { CDPSession, Page } from '@playwright/test';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

export interface HeapPeaks {
  /** The page's largest used heap, in bytes. */
  page: number;
  /** The largest sum of the workers' used heaps. */
  workers: number;
  /** The largest sum of the page's and the workers' used heaps in one sample. */
  together: number;
  /** The largest sum of array buffer memory outside those heaps, as the browser tells it. */
  buffers: number;
}

export class HeapSampler {
  private readonly workers = new Set<string>();
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.workers.add(event.sessionId);
    });
    cdp.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId) this.workers.delete(event.sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
      if (message.id === undefined) return;
      this.waiting.get(message.id)?.(message.result ?? {});
      this.waiting.delete(message.id);
    });
  }

  static async attach(page: Page): Promise<HeapSampler> {
    const cdp = await page.context().newCDPSession(page);
    const sampler = new HeapSampler(cdp);
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return sampler;
  }

  private inWorker<T>(sessionId: string, method: string): Promise<T> {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve) => this.waiting.set(id, resolve as (result: unknown) => void));
    void this.cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .catch(() => {
        this.waiting.delete(id);
        this.workers.delete(sessionId);
      });
    return answer;
  }

  /** Collects garbage in the page and every worker, so that a measurement starts clean. */
  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await Promise.all([...this.workers].map((id) => this.inWorker(id, 'HeapProfiler.collectGarbage')));
  }

  private async sample(): Promise<{ page: HeapUsage; workers: HeapUsage[] }> {
    const [page, ...workers] = await Promise.all([
      this.cdp.send('Runtime.getHeapUsage') as Promise<HeapUsage>,
      ...[...this.workers].map((id) => this.inWorker<HeapUsage>(id, 'Runtime.getHeapUsage')),
    ]);
    return { page, workers };
  }

  /** Runs `work` while sampling the heaps as often as the protocol answers; answers the peaks. */
  async during<T>(work: () => Promise<T>): Promise<{ result: T; peaks: HeapPeaks }> {
    await this.collectGarbage();
    const peaks: HeapPeaks = { page: 0, workers: 0, together: 0, buffers: 0 };
    let running = true;
    const loop = (async () => {
      while (running) {
        const { page, workers } = await this.sample();
        const inWorkers = workers.reduce((sum, usage) => sum + (usage.usedSize ?? 0), 0);
        const buffers = [page, ...workers].reduce((sum, usage) => sum + (usage.backingStorageSize ?? 0), 0);
        peaks.page = Math.max(peaks.page, page.usedSize);
        peaks.workers = Math.max(peaks.workers, inWorkers);
        peaks.together = Math.max(peaks.together, page.usedSize + inWorkers);
        peaks.buffers = Math.max(peaks.buffers, buffers);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    try {
      return { result: await work(), peaks };
    } finally {
      running = false;
      await loop;
    }
  }
}
