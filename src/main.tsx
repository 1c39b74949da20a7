import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { startApp } from './app/start-app';
import { createWebPlatform } from './platform/web/create-web-platform';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  await startApp(createWebPlatform());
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
