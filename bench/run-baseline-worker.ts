import type { BaselineAnswer, BaselineRequest } from './web-baseline-worker';

/** Stores the request's rows raw in a fresh worker, one transaction per table; answers the insert time. */
export async function runBaselineWorker(request: BaselineRequest): Promise<number> {
  const worker = new Worker(new URL('./web-baseline-worker.ts', import.meta.url), { type: 'module' });
  try {
    const answer = await new Promise<BaselineAnswer>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<BaselineAnswer>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(`The baseline worker failed: ${event.message}`));
      worker.postMessage(request);
    });
    if (!answer.ok) throw new Error(answer.message);
    return answer.ms;
  } finally {
    worker.terminate();
  }
}
