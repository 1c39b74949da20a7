import { useEffect } from 'react';
import '../config/fonts';
import '../config/theme.css';
import { appServices } from '../framework/app-services';
import { wireBrowserBack } from '../framework/navigation/browser-back';
import { NavigatorView } from '../framework/react/navigator-view';
import { logLifecycleState, watchAppLifecycle } from './app-lifecycle';

export const APP_TITLE = 'Quenvar';

/** The application shell: title, lifecycle log, browser back and the navigation stack. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'vi';
    const unwatch = watchAppLifecycle(window, logLifecycleState);
    const unwire = wireBrowserBack(appServices().navigation);
    return () => {
      unwatch();
      unwire();
    };
  }, []);
  return (
    <div className="app-shell">
      <NavigatorView />
    </div>
  );
}
