import { type MouseEvent, type ReactNode, useRef } from 'react';
import type { ReadonlyObservable } from '../../framework/observable';
import { useObservable } from '../../framework/react/use-observable';
import './widgets.css';
import { translate } from '../../config/translations/translate';

interface LoadingFullScreenProps {
  /** The busy flag of the screen's controller. */
  loading: ReadonlyObservable<boolean>;
  /** The screen shown beneath. */
  child?: ReactNode;
  children?: ReactNode;
}

const editable = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * Takes the focus away, closing the on-screen keyboard, unless the tap went to a text control,
 * or the control tapped gave a text control the focus on purpose (it was not the one focused
 * when the tap began). A click from the keyboard is no tap.
 */
function blurOnTap(event: MouseEvent<HTMLDivElement>, focusedAtStart: Element | null) {
  if (event.detail === 0) return;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(editable)) return;
  if (focused !== focusedAtStart && focused.matches(editable)) return;
  focused.blur();
}

/**
 * A screen under the busy veil: while `loading` is true a translucent veil with a spinner
 * covers the whole screen and takes every tap, and the screen beneath is inert, so neither a
 * tap nor the keyboard can operate it.
 */
export function LoadingFullScreen({ loading, child, children }: LoadingFullScreenProps) {
  const busy = useObservable(loading) === true;
  const focusedAtStart = useRef<Element | null>(null);
  return (
    // The tap handler only takes the focus away; there is nothing for a keyboard to mirror.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      className="w-loading-root"
      aria-busy={busy || undefined}
      onPointerDownCapture={() => {
        focusedAtStart.current = document.activeElement;
      }}
      onClick={(event) => blurOnTap(event, focusedAtStart.current)}
    >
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
      <div role="progressbar" aria-label={translate('loading_label')} className="w-spinner" />
    </div>
  );
}
