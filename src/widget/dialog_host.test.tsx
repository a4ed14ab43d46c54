import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { ChangeNotifier } from '@/change_notifier';
import { useNotifier } from '@/use_notifier';
import { type DialogControls, dialogStack, showDialog } from '@/utils/dialog';

import { DialogHost } from './dialog_host';
import { fakeBackButton } from '../../test/back_button';
import { cleanUpAfterEach } from '../../test/render';

const pressBack = fakeBackButton();

function mount() {
  render(
    <DialogHost>
      <Text>screen</Text>
    </DialogHost>,
  );
}

cleanUpAfterEach();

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
    let close = (): void => undefined;
    act(() => {
      void showDialog<void>((controls) => {
        close = () => controls.close();
        return <Text>Update</Text>;
      });
    });

    expect(pressBack()).toBe(true);
    expect(screenHandler).not.toHaveBeenCalled();
    expect(screen.getByText('Update')).toBeOnTheScreen();

    act(() => close());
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

  it('shows the topmost of two dialogs and the one below again once it closes', async () => {
    mount();
    let top: DialogControls<void> | undefined;
    let second: Promise<void | undefined> | undefined;
    act(() => {
      void showDialog<string>(() => <Text>first</Text>);
      second = showDialog<void>((controls) => {
        top = controls;
        return <Text>Changing...</Text>;
      });
    });
    expect(screen.getAllByTestId('dialog-layer', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('first', { includeHiddenElements: true })).not.toBeVisible();
    act(() => top?.close());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Changing...')).toBeNull();
    expect(screen.getByText('first')).toBeVisible();
  });

  it('closes every dialog at once, topmost first, each resolving with undefined', async () => {
    mount();
    const closed: string[] = [];
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = showDialog<string>(() => <Text>first</Text>);
      second = showDialog<string>(() => <Text>second</Text>);
    });
    void first?.then(() => closed.push('first'));
    void second?.then(() => closed.push('second'));
    act(() => dialogStack.closeAll());
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(closed).toEqual(['second', 'first']);
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
    expect(screen.getByText('screen')).toBeVisible();
  });
});
