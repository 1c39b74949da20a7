import { shownTexts } from '../harness/shown-texts';
import { type EngineName, run, waitForText } from './driver';
import { expect, test } from './engine-app';
import { findFirefox } from './find-engines';
import { webKitAvailable } from './webkit-driver';

const available: Record<EngineName, () => boolean> = {
  chromium: () => true,
  firefox: () => findFirefox() !== undefined,
  webkit: webKitAvailable,
};

interface EngineTexts {
  app: Record<string, string>;
  language: string;
  ownLocale: string;
  vietnameseLocale: string;
}

// Nothing here needs the store: WebKit, which cannot hold it, writes these texts all the same.
for (const engine of ['chromium', 'firefox', 'webkit'] as const) {
  test(`${engine}: every number and date the screens write reads as in Vietnamese, whatever the engine's own locale`, async ({
    engineRun,
  }) => {
    // CI installs every engine: there a missing one fails rather than skips.
    test.skip(!available[engine]() && !process.env.CI, `${engine} is not installed here`);
    // WebKit under the C locale, whose own number format is English ("1,800,000.5").
    const driver = await engineRun.launch(engine, engine === 'webkit' ? { systemLocale: 'C' } : {});
    await driver.goto('/harness.html?h=shown-texts');
    await waitForText(driver, { css: '#harness-status' }, 'ready');
    const written = await run(driver, () => (window as unknown as { shownTexts: EngineTexts }).shownTexts);
    test.info().annotations.push({
      type: 'locale',
      description: `navigator.language ${JSON.stringify(written.language)}, 1800000.5 in its own locale ${written.ownLocale}, in its vi-VN ${written.vietnameseLocale}`,
    });

    expect(written.app).toEqual(shownTexts());
    expect(written.app).toMatchObject({
      day: '05/01/2027',
      lastDay: '31/12/2026',
      resultFile: 'dtv01.31-12-2026',
      storedPrice: 'Đã lưu: 1\u00a0800\u00a0000 đồng',
      storedFraction: 'Đã lưu: 1\u00a0234\u00a0phẩy\u00a005 đồng',
      priceHint: 'Tháng trước: 50000.0 đồng · +10.0 %',
      refused: '149.900',
      downloaded: '1,5 MB',
    });
  });
}
