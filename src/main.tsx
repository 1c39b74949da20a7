import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppUpdatePrompt } from './app/app-update/app-update-prompt';
import { ServiceWorkerUpdateSource } from './app/app-update/service-worker-update-source';
import { MyApp } from './app/my-app';
import { INITIAL_ROUTE, startApp } from './app/start-app';
import { createWebPlatform } from './platform/web/create-web-platform';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  const services = await startApp(createWebPlatform());
  new AppUpdatePrompt(new ServiceWorkerUpdateSource(), services, [INITIAL_ROUTE]).start();
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = 'Không thể khởi động ứng dụng. Vui lòng tải lại trang.';
  document.body.append(message);
});
