import { journeyPerTest, reachHome } from './harness';
import { control, eventually } from '../test/local_service';

// The home screen runs the automatic check when the demo account reaches it.
const journey = journeyPerTest();

const NEW_VERSION = { latestBuild: 2, showVersion: '1.1.0', desc: 'Faster reconnects' };

test('an optional update shows its close icon, its progress in the button and closes at 100 %', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'version', { ...NEW_VERSION, forceUpdate: 'false' });
  await control(sandbox.url, 'package', {
    sizeBytes: 200_000,
    chunkBytes: 10_000,
    chunkDelayMs: 60,
  });
  await reachHome(journey);
  await page.getByText('Discover a new version').waitFor();
  for (const text of ['1.1.0', 'Faster reconnects'])
    await page.getByText(text, { exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Close' }).isVisible()).toBe(true);
  await journey.screenshot('optional');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Update now' }).click();
  await journey.shown(/^Downloading\s+\d+%$/, 'button');
  await journey.screenshot('downloading');
  expect((await download).suggestedFilename()).toBe('ZarvoCloudControl.apk');
  await page.getByText('Discover a new version').waitFor({ state: 'detached' });
});

test('a forced update has no close icon', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'version', { ...NEW_VERSION, forceUpdate: 'true' });
  await reachHome(journey);
  await page.getByText('Discover a new version').waitFor();
  expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Update now' }).waitFor();
  await journey.screenshot('forced');
});

test('a disabled build gets the website form, which cannot be closed', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'version', { latestBuild: 3, minBuild: 2 });
  await reachHome(journey);
  await page.getByText(/has been disabled/).waitFor();
  expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Go Now' }).waitFor();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  expect(await page.getByText(/has been disabled/).isVisible()).toBe(true);
  await journey.screenshot('disabled');
});

test('a stalled download turns into the website form after 15 s', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'version', { ...NEW_VERSION, forceUpdate: 'false' });
  await control(sandbox.url, 'package', {
    sizeBytes: 200_000,
    chunkBytes: 10_000,
    chunkDelayMs: 20,
    stallAtPercent: 30,
  });
  await reachHome(journey);
  await page.getByRole('button', { name: 'Update now' }).click();
  await page.getByRole('button', { name: /^Downloading\s+\d+%$/ }).waitFor();
  await page.getByText(/there seems to be an error in the update process/).waitFor();
  expect(await page.getByRole('button', { name: 'Close' }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Go Now' }).waitFor();
  await journey.screenshot('stalled');
});

test('without a website stored, "Go Now" does nothing and the dialog stays', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'config', { omit: ['android_download_url'] });
  await control(sandbox.url, 'version', { latestBuild: 3, minBuild: 2 });
  await reachHome(journey);
  await page.getByRole('button', { name: 'Go Now' }).click();
  await page.waitForTimeout(500);
  expect(page.context().pages()).toHaveLength(1);
  expect(await page.getByText(/has been disabled/).isVisible()).toBe(true);
});

test('the about screen reports the current version', async () => {
  const { page } = journey;
  await reachHome(journey);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'About us' }).click();
  await page.getByRole('button', { name: 'Check for Updates' }).click();
  await page.getByText('The current version').waitFor();
  await journey.screenshot('current');
  await page.getByRole('button', { name: 'Close' }).click();
  await eventually(
    'the dialog to close',
    async () => (await page.getByText('The current version').count()) === 0,
  );
});
