import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../provider/change_notifier';
import { useNotifier } from '../provider/use_notifier';
import { closeTopDialog, showDialog } from '../utils/dialog';
import { DialogHost } from './dialog_host';
import { fakeBackButton } from '../../test/back_button';

const pressBack = fakeBackButton();

function mount() {
  render(
    <DialogHost>
      <Text>screen</Text>
    </DialogHost>,
  );
}

afterEach(() => {
  while (closeTopDialog()) {
    // close whatever a test left open
  }
});

describe('DialogHost', () => {
  it('resolves with the result the dialog closes with', async () => {
    mount();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(({ close }) => (
        <Pressable accessibilityRole="button" onPress={() => close('1')}>
          <Text>Close</Text>
        </Pressable>
      ));
    });
    expect(screen.getByText('screen', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe('1');
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    expect(screen.getByText('screen')).toBeVisible();
  });

  it('consumes the back action while a dialog is open, ahead of handlers registered before it', () => {
    mount();
    const screenHandler = jest.fn(() => true);
    const screenSubscription = BackHandler.addEventListener('hardwareBackPress', screenHandler);
    act(() => {
      void showDialog<string>(() => <Text>Update</Text>);
    });

    expect(pressBack()).toBe(true);
    expect(screenHandler).not.toHaveBeenCalled();
    expect(screen.getByText('Update')).toBeOnTheScreen();

    act(() => {
      closeTopDialog();
    });
    pressBack();
    expect(screenHandler).toHaveBeenCalledTimes(1);
    screenSubscription.remove();
  });

  it('keeps the dialog open when the layer around it is touched', () => {
    mount();
    act(() => {
      void showDialog(() => <Text>Are you sure?</Text>);
    });
    const layer = screen.getByTestId('dialog-layer');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(layer);
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
  });

  it('builds the content again on rebuild, and rebuild and close do nothing once closed', async () => {
    mount();
    let caption = 'Update now';
    let controls: { close: (result: string) => void; rebuild: () => void } | undefined;
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>((given) => {
        controls = given;
        return <Text>{caption}</Text>;
      });
    });
    caption = 'Downloading  42%';
    act(() => controls?.rebuild());
    expect(screen.getByText('Downloading  42%')).toBeOnTheScreen();

    act(() => controls?.close('1'));
    caption = 'late';
    act(() => {
      controls?.rebuild();
      controls?.close('2');
    });
    await expect(result).resolves.toBe('1');
    expect(screen.queryByText('late')).toBeNull();
  });

  it('lets content that follows a holder redraw itself', () => {
    mount();
    const holder = new (class extends ChangeNotifier {
      label = 'before';
    })();
    function Content() {
      useNotifier(holder);
      return <Text>{holder.label}</Text>;
    }
    act(() => {
      void showDialog(() => <Content />);
    });
    act(() => {
      holder.label = 'after';
      holder.notifyListeners();
    });
    expect(screen.getByText('after')).toBeOnTheScreen();
  });

  it('closes the topmost of two dialogs first, resolving it empty', async () => {
    mount();
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = showDialog<string>(() => <Text>first</Text>);
      second = showDialog<string>(() => <Text>Changing...</Text>);
    });
    expect(screen.getAllByTestId('dialog-layer', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('first', { includeHiddenElements: true })).not.toBeVisible();
    let closed = false;
    act(() => {
      closed = closeTopDialog();
    });
    expect(closed).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Changing...')).toBeNull();
    expect(screen.getByText('first')).toBeVisible();
    act(() => {
      closeTopDialog();
    });
    await expect(first).resolves.toBeUndefined();
    expect(closeTopDialog()).toBe(false);
  });
});
