import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/utils/navigation';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { pressAsUser } from '../../../test/press';
import { renderScreen } from '../../../test/render';

const URL = 'https://www.zarvocloud.com/privacy';

function openPage() {
  // An empty screen underneath, so that the only back icon drawn is the web view's.
  return renderScreen('WebView', {
    below: ['Home'],
    emptyHome: true,
    params: { url: URL, title: '' },
  });
}

const page = () => screen.getByTestId('web-page');

// A log-in leaves the overlay's mask black, the setting that would swallow taps.
beforeEach(() => {
  ToastUtils.showLoading();
  ToastUtils.dismiss();
});

describe('KelWebView', () => {
  it('loads the address without JavaScript under the busy indicator until it has loaded', () => {
    openPage();
    expect(page()).toHaveProp('source', { uri: URL });
    expect(page()).toHaveProp('javaScriptEnabled', false);
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'loading', touchThrough: true });

    fireEvent(page(), 'loadStart', { nativeEvent: { url: URL } });
    expect(messageOverlay.snapshot.content.kind).toBe('loading');
    fireEvent(page(), 'loadEnd', { nativeEvent: { url: URL } });
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });

  it.each([
    [
      'the back icon',
      // Found even where a mask hides it from screen readers: the press itself must get through.
      () => pressAsUser(screen.getByLabelText('Back', { includeHiddenElements: true })),
    ],
    ['the system back action', () => act(() => pop())],
  ])('leaving by %s before the page has loaded hides the indicator', (_how, leave) => {
    const { stack } = openPage();
    expect(messageOverlay.snapshot.content.kind).toBe('loading');
    leave();
    expect(stack()).toEqual(['Home']);
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });
});
