// Draws the installed app's icons (public/icons/) from the logo, in the sizes browsers and phones
// ask for. Run after a change of the logo: `npx tsx scripts/render-app-icons.ts`.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const LOGO = readFileSync(join(process.cwd(), 'src/assets/img-logo.svg'), 'utf8');
const OUT = join(process.cwd(), 'public/icons');

interface Icon {
  file: string;
  size: number;
  /** The share of the side the logo takes; maskable icons keep it inside the 80 % safe circle. */
  logoShare: number;
  /** The square's colour behind the logo; none leaves it transparent. */
  background?: string;
}

const ICONS: readonly Icon[] = [
  { file: 'app-icon-192.png', size: 192, logoShare: 1 },
  { file: 'app-icon-512.png', size: 512, logoShare: 1 },
  { file: 'app-icon-maskable-512.png', size: 512, logoShare: 0.7, background: '#4c75a3' },
  // Home-screen icons on phones that take no transparency.
  { file: 'apple-touch-icon-180.png', size: 180, logoShare: 0.84, background: '#4c75a3' },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const side = Math.round(icon.size * icon.logoShare);
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;background:${icon.background ?? 'transparent'}">
        <div style="width:${side}px;height:${side}px">${LOGO.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
      </body>`,
    );
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: !icon.background });
    console.log(`${icon.file} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
