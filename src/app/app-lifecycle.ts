/*
 * Maps the page's visibility, focus and unload events to app states for a callback, and separately
 * writes a state to the platform log. No state is reported until a first event arrives.
 */
import { platform } from '../platform/current-platform';

type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

type LifecycleHost = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
};

/** Follows the page's lifecycle as the app's: focus, visibility and unload. Returns the unwiring function. */
export function watchAppLifecycle(
  host: LifecycleHost,
  onChange: (state: AppLifecycleState) => void,
): () => void {
  // Repeats are not filtered: returning to a hidden page can give 'resumed' here and again from
  // focus.
  const onVisibility = () => onChange(host.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onBlur = () => onChange('inactive');
  const onFocus = () => onChange('resumed');
  // A page entering the back/forward cache fires this too, so 'resumed' may still follow
  // 'detached'.
  const onPageHide = () => onChange('detached');
  host.document.addEventListener('visibilitychange', onVisibility);
  host.addEventListener('blur', onBlur);
  host.addEventListener('focus', onFocus);
  host.addEventListener('pagehide', onPageHide);
  // Removal matches by function reference, hence the named handlers.
  return () => {
    host.document.removeEventListener('visibilitychange', onVisibility);
    host.removeEventListener('blur', onBlur);
    host.removeEventListener('focus', onFocus);
    host.removeEventListener('pagehide', onPageHide);
  };
}

export function logLifecycleState(state: AppLifecycleState): void {
  platform().log.write(`state = ${state}`);
}
