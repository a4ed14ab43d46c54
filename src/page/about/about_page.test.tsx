import { act, fireEvent, screen } from '@testing-library/react-native';

import { Holders } from '@/provider/holders';
import { AppUtils } from '@/utils/app_utils';
import { navigationRef } from '@/utils/navigation';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';
import { AppUpdateUtils } from '@/utils/update_utils';

import { installFakePlatform, TEST_SETTINGS } from '../../../test/fake_platform';
import { cleanUpAfterEach, renderScreen } from '../../../test/render';

async function openAbout(config: { agreementUrl?: string; privacyUrl?: string } = {}) {
  const fake = installFakePlatform();
  fake.info = { version: '2.3.4', buildNumber: '57' };
  await AppUtils.shared.getAppInfo();
  const holders = new Holders();
  holders.user.agreementUrl = config.agreementUrl;
  holders.user.privacyUrl = config.privacyUrl;
  return renderScreen('About', { below: ['Setting'], platform: fake, holders });
}

cleanUpAfterEach();

describe('AboutPage', () => {
  it('shows the name and the same version name twice', async () => {
    await openAbout();
    expect(screen.getByText('About us')).toBeTruthy();
    expect(screen.getByText('Zarvo Cloud Control')).toBeTruthy();
    expect(screen.getByText('Version 2.3.4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check for Updates' })).toHaveTextContent(/V2\.3\.4/);
  });

  it('closes itself with the back image', async () => {
    const { stack } = await openAbout();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['Setting']);
  });

  it.each([
    ['Terms of Service', {}, `${TEST_SETTINGS.website}/registration`],
    ['Privacy Policy', {}, `${TEST_SETTINGS.website}/privacy`],
    ['Terms of Service', { agreementUrl: '' }, `${TEST_SETTINGS.website}/registration`],
    ['Privacy Policy', { privacyUrl: '' }, `${TEST_SETTINGS.website}/privacy`],
    ['Terms of Service', { agreementUrl: 'https://legal.test/terms' }, 'https://legal.test/terms'],
    ['Privacy Policy', { privacyUrl: 'http://legal.test/privacy' }, 'http://legal.test/privacy'],
  ])('%s with %j opens %s in the web view', async (row, config, url) => {
    const { stack } = await openAbout(config);
    fireEvent.press(screen.getByRole('button', { name: row }));

    expect(stack()).toEqual(['Setting', 'About', 'WebView']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url, title: '' });
  });

  it.each(['javascript:alert(1)', 'file:///data/secret', 'not an address'])(
    'refuses to open %s from the configuration',
    async (address) => {
      const { stack } = await openAbout({ agreementUrl: address });
      fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));

      expect(screen.getByText('Failed')).toBeTruthy();
      expect(stack()).toEqual(['Setting', 'About']);
    },
  );

  it.each(['black', 'none'] as const)(
    'the update row shows "Getting..." over the mask as last set (%s) and runs the manual check',
    async (mask) => {
      const checkUpdate = jest
        .spyOn(AppUpdateUtils.prototype, 'checkUpdate')
        .mockImplementation(() => {});
      checkUpdate.mockClear();
      await openAbout();
      act(() => {
        ToastUtils.loading({ mask });
        ToastUtils.dismiss();
      });
      // The check's code arrives as a completion.
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Check for Updates' })),
      );

      expect(messageOverlay.snapshot).toEqual({
        content: { kind: 'loading', status: 'Getting...' },
        mask,
      });
      expect(screen.getByText('Getting...')).toBeTruthy();
      expect(checkUpdate).toHaveBeenCalledWith('');
      expect(checkUpdate.mock.calls[0]).toHaveLength(1);
    },
  );

  it('a check whose code cannot be fetched ends with the network error in place of "Getting...", and the next tap tries again', async () => {
    const checkUpdate = jest
      .spyOn(AppUpdateUtils.prototype, 'checkUpdate')
      .mockImplementation(() => {});
    checkUpdate.mockClear();
    await openAbout();
    act(() => {
      ToastUtils.showLoading();
      ToastUtils.dismiss();
    });
    jest.doMock('@/utils/update_utils', () => {
      throw new Error('the chunk did not arrive');
    });
    const row = screen.getByRole('button', { name: 'Check for Updates' });
    try {
      await act(async () => fireEvent.press(row));
    } finally {
      jest.dontMock('@/utils/update_utils');
    }

    expect(messageOverlay.snapshot).toEqual({
      content: { kind: 'toast', text: 'Network error, please check the network and try again' },
      mask: 'black',
    });
    expect(checkUpdate).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(row));
    expect(screen.getByText('Getting...')).toBeTruthy();
    expect(checkUpdate).toHaveBeenCalledWith('');
  });
});
