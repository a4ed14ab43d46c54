import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/utils/navigation';
import { messageOverlay } from '@/utils/toast_utils';

import { renderScreen } from '../../../test/render';

const URL = 'https://www.zarvocloud.com/privacy';

function openPage() {
  return renderScreen('WebView', { below: ['About'], params: { url: URL, title: '' } });
}

const page = () => screen.getByTestId('web-page');

describe('KelWebView', () => {
  it('loads the address without JavaScript under the busy indicator until it has loaded', () => {
    openPage();
    expect(page()).toHaveProp('source', { uri: URL });
    expect(page()).toHaveProp('javaScriptEnabled', false);
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'loading' });

    fireEvent(page(), 'loadStart', { nativeEvent: { url: URL } });
    expect(messageOverlay.snapshot.content.kind).toBe('loading');
    fireEvent(page(), 'loadEnd', { nativeEvent: { url: URL } });
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });

  it.each([
    ['the back icon', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => act(() => pop())],
  ])('leaving by %s before the page has loaded hides the indicator', (_how, leave) => {
    const { stack } = openPage();
    leave();
    expect(stack()).toEqual(['About']);
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });
});
