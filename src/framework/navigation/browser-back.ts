import type { NavigationService } from './navigation-service';

export type HistoryHost = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const GUARD_STATE = { surveyBackGuard: true } as const;

/**
 * Routes the browser's back button to `navigation.back()`. One extra history entry is kept in
 * hand and pushed again after every back, so the browser never leaves the app. Returns the
 * function that unwires it.
 */
export function wireBrowserBack(navigation: NavigationService, host: HistoryHost = window): () => void {
  host.history.pushState(GUARD_STATE, '');
  const onPopState = () => {
    navigation.back();
    host.history.pushState(GUARD_STATE, '');
  };
  host.addEventListener('popstate', onPopState);
  return () => host.removeEventListener('popstate', onPopState);
}
