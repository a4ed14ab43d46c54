import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The fields and button that the log-in, registration and forgotten-password screens share.
export const accountField = () => screen.getByPlaceholderText('Input your account or email');
export const passwordField = () => screen.getByPlaceholderText('Input your password');
export const againField = () => screen.getByPlaceholderText('Input your password again');
export const continueButton = () => screen.getByRole('button', { name: 'Continue' });
// The busy indicator's mask hides the screen from queries; a tap that gets through is still a tap.
export const UNDER_MASK = { includeHiddenElements: true };
// The topmost screen's, drawn last.
export const continueUnderMask = () =>
  screen.getAllByLabelText('Continue', UNDER_MASK).at(-1) as ReactTestInstance;
