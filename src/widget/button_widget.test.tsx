import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './button_widget';

function fill(): unknown {
  return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
}

describe('Button', () => {
  it('ignores taps while its predicate answers true and turns enabled at the next render', () => {
    let disabled = true;
    const onPressed = jest.fn();
    const isDisabled = jest.fn(() => disabled);
    const view = render(<Button title="Login" isDisabled={isDisabled} onPressed={onPressed} />);

    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    expect(fill()).toBe('#D6DDEB');
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();

    disabled = false;
    const callsBefore = isDisabled.mock.calls.length;
    view.rerender(<Button title="Login" isDisabled={isDisabled} onPressed={onPressed} />);
    expect(isDisabled.mock.calls.length).toBeGreaterThan(callsBefore);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(fill()).toBe('#027AFE');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows its caption', () => {
    render(<Button title="Continue" isDisabled={() => false} onPressed={() => {}} />);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });
});
