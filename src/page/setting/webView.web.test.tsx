import { fireEvent, screen } from '@testing-library/react-native';

import { messageOverlay } from '@/utils/toast_utils';

import { renderScreen } from '../../../test/render';

// The screen table imports the page by its plain name, which the web build resolves to this one.
jest.mock('./webView', () => jest.requireActual('./webView.web'));

const URL = 'https://www.zarvocloud.com/registration';

describe('KelWebView in the web build', () => {
  it('shows the page in a frame without any sandbox permission and ends the indicator on load', () => {
    renderScreen('WebView', { below: ['About'], params: { url: URL, title: '' } });
    const frame = screen.UNSAFE_getByType('iframe' as never);

    expect(frame.props).toMatchObject({ src: URL, sandbox: '' });
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'loading' });
    fireEvent(frame, 'load');
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });
});
