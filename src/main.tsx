/*
 * Boots the app in the page: it chooses a host platform, starts the services on it and then
 * renders the React tree into #root. The update prompt and the store check both take those
 * services, so they come after startApp.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppUpdatePrompt } from './app/app-update/app-update-prompt';
import { ServiceWorkerUpdateSource } from './app/app-update/service-worker-update-source';
import { chooseHostPlatform } from './app/host-platform';
import { MyApp } from './app/my-app';
import { startApp } from './app/start-app';
import { alertWhenStoreUnsupported } from './app/store-support/store-support-alert';
import { translate } from './config/translations/translate';
import { SPLASH_ROUTE } from './modules/route-names';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  const host = await chooseHostPlatform();
  const services = await startApp(host.platform);
  new AppUpdatePrompt(new ServiceWorkerUpdateSource(), services, [SPLASH_ROUTE]).start();
  // Not awaited, so the first render does not wait for this check.
  void alertWhenStoreUnsupported(host.platform.sql, services, [SPLASH_ROUTE]);
  createRoot(root).render(
    <StrictMode>
      <MyApp wireHost={host.wireHost} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = translate('start_failed');
  // Goes on the body, since a missing #root is one of the failures reported here.
  document.body.append(message);
});
