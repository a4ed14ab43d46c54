import { fireEvent, screen } from '@testing-library/react-native';

import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { pressAsUser } from '../../../test/press';
import { renderScreen } from '../../../test/render';

// The screen table imports the page by its plain name, which the web build resolves to this one.
jest.mock('./webView', () => jest.requireActual('./webView.web'));

const URL = 'https://www.zarvocloud.com/registration';

function openPage() {
  return renderScreen('WebView', {
    below: ['Home'],
    emptyHome: true,
    params: { url: URL, title: '' },
  });
}

describe('KelWebView in the web build', () => {
  it('shows the page in a frame without any sandbox permission or referrer and ends the indicator on load', () => {
    openPage();
    const frame = screen.UNSAFE_getByType('iframe' as never);

    expect(frame.props).toMatchObject({ src: URL, sandbox: '', referrerPolicy: 'no-referrer' });
    expect(messageOverlay.snapshot.content).toEqual({ kind: 'loading', touchThrough: true });
    fireEvent(frame, 'load');
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });

  it('can be left by its back icon while the page loads, after a log-in left the mask black', () => {
    ToastUtils.showLoading();
    ToastUtils.dismiss();
    const { stack } = openPage();
    expect(messageOverlay.snapshot.content.kind).toBe('loading');
    pressAsUser(screen.getByLabelText('Back', { includeHiddenElements: true }));
    expect(stack()).toEqual(['Home']);
    expect(messageOverlay.snapshot.content.kind).toBe('none');
  });
});
