import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { OverlayHost } from './overlay_host';
import { cleanUpAfterEach } from '../../test/render';

function layerStyle() {
  return StyleSheet.flatten(screen.getByTestId('overlay-layer').props.style);
}

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <OverlayHost>
      <Text>screen</Text>
    </OverlayHost>,
  );
});

cleanUpAfterEach();

describe('OverlayHost', () => {
  it('shows a toast as an alert that lets touches through, then hides it after 2 s', () => {
    act(() => ToastUtils.showToast('Successful'));
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Successful');
    // Opaque: a button beneath never shows through the message.
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor).toMatch(
      /^#[0-9A-F]{6}$/i,
    );
    expect(layerStyle().pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Successful')).toBeNull();
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
  });

  it('shows the busy indicator over a black mask that swallows touches', () => {
    act(() => ToastUtils.showLoading());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('progressbar').props.style).backgroundColor).toMatch(
      /^#[0-9A-F]{6}$/i,
    );
    expect(layerStyle()).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      pointerEvents: 'auto',
    });
    expect(screen.getByText('screen', { includeHiddenElements: true })).not.toBeVisible();
    act(() => ToastUtils.dismiss());
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
    expect(screen.getByText('screen')).toBeVisible();
  });

  it('lets touches through a busy indicator that asks so, keeping the mask for what follows', () => {
    act(() => ToastUtils.showLoading());
    act(() => messageOverlay.loading({ touchThrough: true }));
    expect(layerStyle().pointerEvents).toBe('none');
    expect(layerStyle().backgroundColor).toBeUndefined();
    expect(screen.getByText('screen')).toBeVisible();
    act(() => messageOverlay.loading());
    expect(layerStyle()).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      pointerEvents: 'auto',
    });
  });

  it('shows the status text of a busy indicator under the mask as last set', () => {
    act(() => ToastUtils.showToast('x'));
    act(() => messageOverlay.loading({ status: 'Getting...' }));
    expect(screen.getByText('Getting...')).toBeOnTheScreen();
    expect(layerStyle().pointerEvents).toBe('none');
  });
});
