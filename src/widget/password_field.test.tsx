import { render, screen } from '@testing-library/react-native';

import { TextController } from './input_widget';
import { PasswordField } from './password_field';

describe('PasswordField', () => {
  // What the system's password manager is told: fill in the saved password, or offer a new one.
  it.each([
    [false, 'password', 'current-password'],
    [true, 'newPassword', 'new-password'],
  ])('with isNew %s tells the system %s / %s', (isNew, contentType, autoComplete) => {
    render(
      <PasswordField
        hintText="Password"
        controller={new TextController()}
        onChanged={() => undefined}
        isNew={isNew}
      />,
    );
    expect(screen.getByPlaceholderText('Password').props).toMatchObject({
      textContentType: contentType,
      autoComplete,
    });
  });
});
