import { useEffect } from 'react';
import '../config/fonts';
import '../config/theme.css';
import { appServices } from '../framework/app-services';
import { NavigatorView } from '../framework/react/navigator-view';
import { appDialogViews } from './dialog-views';
import { type HostWiring, wireWebHost } from './host-platform';

const APP_TITLE = 'Quenvar';

/**
 * The application shell: title, the host's back button and lifecycle log (the browser's, or the
 * phone shell's), and the navigation stack.
 */
export function MyApp({ wireHost = wireWebHost }: { wireHost?: HostWiring }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'vi';
    return wireHost(appServices().navigation);
  }, [wireHost]);
  return (
    <div className="app-shell">
      <NavigatorView dialogViews={appDialogViews} />
    </div>
  );
}
