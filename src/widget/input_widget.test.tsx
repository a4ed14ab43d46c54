import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';

import { InputWidget, TextController } from './input_widget';

function field(extra: { obscureText?: boolean; keyboardType?: KeyboardTypeOptions } = {}) {
  const controller = new TextController();
  const onChanged = jest.fn();
  render(
    <InputWidget
      fillColor="#FFFFFF"
      hintText="Input your password"
      controller={controller}
      onChanged={onChanged}
      suffixIcon={<Text>eye</Text>}
      {...extra}
    />,
  );
  return { controller, onChanged, input: screen.getByPlaceholderText('Input your password') };
}

/** The border colour of the nearest element around the text input that draws one. */
function borderColor(): unknown {
  let element = screen.getByPlaceholderText('Input your password').parent;
  while (element) {
    const color = StyleSheet.flatten(element.props.style)?.borderColor;
    if (color !== undefined) return color;
    element = element.parent;
  }
  return undefined;
}

describe('InputWidget', () => {
  it.each([
    [{}, false, 'default'],
    [{ obscureText: true }, true, 'default'],
    [{ keyboardType: 'email-address' as const }, false, 'email-address'],
    [{ keyboardType: 'number-pad' as const }, false, 'number-pad'],
  ])('passes %j to the field', (extra, secure, keyboard) => {
    const { input } = field(extra);
    expect(input.props.secureTextEntry).toBe(secure);
    expect(input.props.keyboardType).toBe(keyboard);
  });

  it('keeps every edit in the controller and reports it', () => {
    const { controller, onChanged, input } = field();
    fireEvent.changeText(input, 'secret1');
    expect(controller.text).toBe('secret1');
    expect(onChanged).toHaveBeenCalledWith('secret1');
    expect(screen.getByDisplayValue('secret1')).toBeOnTheScreen();
  });

  it('shows a text the screen sets on the controller', () => {
    const { controller } = field();
    act(() => controller.setText('from the screen'));
    expect(screen.getByDisplayValue('from the screen')).toBeOnTheScreen();
    act(() => controller.setText(''));
    expect(screen.queryByDisplayValue('from the screen')).toBeNull();
  });

  it('draws its border blue while focused and shows the suffix', () => {
    const { input } = field();
    expect(screen.getByText('eye')).toBeOnTheScreen();
    expect(borderColor()).toBe('#D3DAE1');
    fireEvent(input, 'focus');
    expect(borderColor()).toBe('#027AFE');
    fireEvent(input, 'blur');
    expect(borderColor()).toBe('#D3DAE1');
  });
});
