// The least a keystroke in a React field can cost in this engine: a controlled input and the
// message beside it, in a root of their own, with nothing of the app. The engines bench times it
// as it times the questionnaire's keystrokes, so that an engine's ratio can be told from the app's.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const TEXTS = ['15', '150000'];
const message = (text: string) => (text.length > 3 ? 'Lỗi: giá quá cao' : 'Cảnh báo: giá quá thấp');

function FloorField() {
  const [text, setText] = useState('');
  return (
    <label>
      <input value={text} onChange={(event) => setText(event.target.value)} />
      <span className="floor-message">{text === '' ? '' : message(text)}</span>
    </label>
  );
}

/**
 * `runs` runs of `perRun` keystrokes back to back, each settled once its message shows, timed with
 * one clock reading at either end of a run: milliseconds per keystroke, one figure per run.
 */
export async function reactFloorRuns(
  runs: number,
  perRun: number,
  typeInto: (input: HTMLInputElement, text: string) => void,
): Promise<number[]> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<FloorField />));
  const input = host.querySelector('input');
  const shown = host.querySelector('.floor-message');
  if (!input || !shown) throw new Error('The floor field is not drawn.');
  const figures: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      for (let index = 0; index < perRun; index++) {
        const text = TEXTS[index % 2] ?? '';
        typeInto(input, text);
        while (shown.textContent !== message(text))
          await new Promise<void>((resolve) => queueMicrotask(resolve));
      }
      figures.push((performance.now() - started) / perRun);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  } finally {
    root.unmount();
    host.remove();
  }
  return figures;
}
