import type { MouseEvent, ReactNode } from 'react';
import type { ReadonlyObservable } from '../../framework/observable';
import { useObservable } from '../../framework/react/use-observable';
import './widgets.css';

export const LOADING_LABEL = 'Đang xử lý';

export interface LoadingFullScreenProps {
  /** The busy flag of the screen's controller. */
  loading: ReadonlyObservable<boolean>;
  /** The screen shown beneath. */
  child?: ReactNode;
  children?: ReactNode;
}

const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Takes the focus away, closing the on-screen keyboard, unless the tap went to a text control. */
function blurOnTap(event: MouseEvent<HTMLDivElement>) {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(editable)) return;
  focused.blur();
}

/**
 * A screen under the busy veil: while `loading` is true a translucent veil with a spinner
 * covers the whole screen and takes every tap, and the screen beneath is inert, so neither a
 * tap nor the keyboard can operate it.
 */
export function LoadingFullScreen({ loading, child, children }: LoadingFullScreenProps) {
  const busy = useObservable(loading) === true;
  return (
    // The tap handler only takes the focus away; there is nothing for a keyboard to mirror.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div className="w-loading-root" aria-busy={busy || undefined} onClick={blurOnTap}>
      <div className="w-loading-child" inert={busy}>
        {child ?? children}
      </div>
      {busy && <LoadingWidget />}
    </div>
  );
}

function LoadingWidget() {
  return (
    <div className="w-loading-veil" data-testid="loading-veil">
      <div role="progressbar" aria-label={LOADING_LABEL} className="w-spinner" />
    </div>
  );
}
