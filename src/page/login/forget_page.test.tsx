/*
 * Runs the password-reset screen on fake timers and checks three things: when Continue is enabled,
 * how the wait between two code requests behaves, and how a reset ends. Each test opens the screen
 * through openForget on top of one or more routes, so a close shows up as a shorter stack.
 * Requests are replaced by spies on the user holder; where the time before the answer matters, the
 * spy returns a promise from deferred that the test settles by hand. The busy indicator and toasts
 * are read from the shared messageOverlay, while the countdown is driven one second at a time by
 * tick.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Holders } from '@/provider/holders';
import type { RouteName } from '@/utils/navigation';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import {
  accountField,
  againField,
  continueButton,
  continueUnderMask,
  passwordField,
  UNDER_MASK,
} from '../../../test/account_fields';
import { cleanUpAfterEach, iconOf, renderScreen } from '../../../test/render';

const codeField = () => screen.getByPlaceholderText('Input your verification code');
const codeButton = () => screen.getByTestId('forget-code');
const overlay = () => messageOverlay.snapshot.content;

/**
 * The style on the caption is an array whose last entry sets the colour, so it is flattened first;
 * the later colour wins over the one in the stylesheet.
 */
function caption(): { text: unknown; color: unknown } {
  const text = codeButton().findByType('Text' as never);
  return { text: text.props.children, color: StyleSheet.flatten(text.props.style).color };
}

/**
 * Waits for the title before returning, so tests can query the fields at once. The routes in below
 * lie under the screen, the last one directly beneath it.
 */
async function openForget(holders = new Holders(), below: RouteName[] = ['Login']) {
  const view = renderScreen('ForgetPassword', { holders, below });
  await screen.findByText('Reset your Password');
  return view;
}

/**
 * Every changeText runs the screen's input check, so the button state read afterwards comes from
 * the fourth call, when all the texts are in place.
 */
function type(email: string, code: string, password: string, again: string): void {
  fireEvent.changeText(accountField(), email);
  fireEvent.changeText(codeField(), code);
  fireEvent.changeText(passwordField(), password);
  fireEvent.changeText(againField(), again);
}

/**
 * Gives a test control over when a request answers. The Promise constructor runs its callback at
 * once, so resolve already points to the real settle function when the pair is returned.
 */
function deferred<T>() {
  let resolve = (_value: T): void => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * One step of the countdown, whose interval is 1000 ms; act lets the redraw finish before the
 * caption is read.
 */
const tick = () => act(() => jest.advanceTimersByTime(1000));

// The fake clock must be in place before a screen renders, or the countdown's interval would run
// on real time.
beforeEach(() => jest.useFakeTimers());
// A countdown left running is a repeating interval: runOnlyPendingTimers fires what is pending
// once and does not follow the repeats.
cleanUpAfterEach(() => jest.runOnlyPendingTimers());

describe('ForgetPasswordPage', () => {
  it('opens idle: keyboards set, passwords hidden, code button reads "Get it" in blue, Continue disabled', async () => {
    await openForget();
    expect(accountField().props.keyboardType).toBe('email-address');
    expect(codeField().props.keyboardType).toBe('number-pad');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(againField().props.secureTextEntry).toBe(true);
    expect(caption()).toEqual({ text: 'Get it', color: '#027AFE' });
    expect(StyleSheet.flatten(codeButton().props.style)).toMatchObject({
      minWidth: 80,
      minHeight: 50,
    });
    expect(continueButton()).toBeDisabled();
  });

  // A single space counts as filled in, so the row of spaces passes. In the row with two empty
  // passwords the pair does match, so the refusal there comes from the check for empty text. The
  // last row differs only in the case of one letter.
  it.each([
    ['a@b.c', '123456', 'new', 'new', true],
    [' ', ' ', ' ', ' ', true],
    ['', '123456', 'new', 'new', false],
    ['a@b.c', '', 'new', 'new', false],
    ['a@b.c', '123456', '', '', false],
    ['a@b.c', '123456', 'new', '', false],
    ['a@b.c', '123456', 'new', 'New', false],
  ])(
    'e-mail %j, code %j, passwords %j and %j: Continue enabled %s',
    async (email, code, password, again, enabled) => {
      await openForget();
      type(email, code, password, again);
      if (enabled) expect(continueButton()).toBeEnabled();
      else expect(continueButton()).toBeDisabled();
    },
  );

  it('enables Continue as soon as either password is changed to match', async () => {
    await openForget();
    // All four fields are filled, so from here on only the comparison of the two passwords
    // decides: old/new is refused, new/new passes, newer/new is refused again.
    type('a@b.c', '123456', 'new', 'old');
    fireEvent.changeText(againField(), 'new');
    expect(continueButton()).toBeEnabled();
    fireEvent.changeText(passwordField(), 'newer');
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(passwordField(), 'new');
    expect(continueButton()).toBeEnabled();
  });

  it('changes only its own field with each eye icon', async () => {
    const closed = require('../../../assets/imgs/login_ico_close.png');
    const open = require('../../../assets/imgs/login_ico_open.png');
    await openForget();
    fireEvent.press(screen.getByTestId('forget-eye-again'));
    expect([passwordField().props.secureTextEntry, againField().props.secureTextEntry]).toEqual([
      true,
      false,
    ]);
    expect([iconOf('forget-eye'), iconOf('forget-eye-again')]).toEqual([closed, open]);
    // After this press and the next, the first field is shown and the second, pressed twice by
    // now, is hidden again.
    fireEvent.press(screen.getByTestId('forget-eye'));
    fireEvent.press(screen.getByTestId('forget-eye-again'));
    expect([passwordField().props.secureTextEntry, againField().props.secureTextEntry]).toEqual([
      false,
      true,
    ]);
    expect([iconOf('forget-eye'), iconOf('forget-eye-again')]).toEqual([open, closed]);
  });

  it('ignores the code button while the e-mail is empty', async () => {
    const holders = new Holders();
    const sendCode = jest.spyOn(holders.user, 'sendCode');
    await openForget(holders);
    fireEvent.press(codeButton());
    expect(sendCode).not.toHaveBeenCalled();
    // The e-mail check comes before the busy indicator, so an ignored tap does not even flash it.
    expect(overlay().kind).toBe('none');
  });

  it('counts down from 59S to 1S after a sent code, never shows 0, then reads "Resend"; taps meanwhile do nothing', async () => {
    const holders = new Holders();
    const answer = deferred<boolean>();
    const sendCode = jest.spyOn(holders.user, 'sendCode').mockReturnValue(answer.promise);
    await openForget(holders);
    fireEvent.changeText(accountField(), 'a@b.c');
    fireEvent.press(codeButton());
    expect(sendCode).toHaveBeenCalledWith('a@b.c');
    expect(overlay().kind).toBe('loading');

    // The async act also runs the code that waits for the answer: the indicator goes away and the
    // interval starts.
    await act(async () => answer.resolve(true));
    expect(overlay().kind).toBe('none');
    expect(caption().text).toBe('Get it');
    expect(codeButton()).toBeEnabled();
    // Before the first tick the caption still reads "Get it", but the wait has begun.
    fireEvent.press(codeButton());

    const seen: unknown[] = [];
    for (let second = 1; second <= 60; second++) {
      tick();
      seen.push(caption().text);
      // A tap halfway, at "30S", is refused because the countdown is not at its resting value; the
      // call count after the loop proves it.
      if (second === 30) fireEvent.press(codeButton());
      if (second === 1) {
        expect(caption().color).toBe('#A1A3B7');
        expect(codeButton()).toBeDisabled();
        // Read aloud as seconds, not as "59S".
        expect(screen.getByRole('button', { name: '59 seconds' })).toBe(codeButton());
      }
    }
    // Sixty ticks give 59 captions, from "59S" (i = 0) to "1S" (i = 58), and the sixtieth gives
    // "Resend" where a 0 would stand.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i}S`), 'Resend']);
    expect(caption()).toEqual({ text: 'Resend', color: '#027AFE' });
    expect(codeButton()).toBeEnabled();
    expect(sendCode).toHaveBeenCalledTimes(1);
    // No timer is left, so the interval has cleared itself after its last tick.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends one code request while it is pending; a tap after a failed one sends again', async () => {
    const holders = new Holders();
    const answer = deferred<boolean>();
    const sendCode = jest.spyOn(holders.user, 'sendCode').mockReturnValue(answer.promise);
    await openForget(holders);
    fireEvent.changeText(accountField(), 'a@b.c');
    fireEvent.press(codeButton());
    // No countdown runs yet, so the wait checks would let this tap through; what stops it is the
    // one-at-a-time guard around the request.
    fireEvent.press(screen.getByTestId('forget-code', UNDER_MASK));
    expect(sendCode).toHaveBeenCalledTimes(1);
    // The second tap did not take the busy indicator away from the pending request.
    expect(overlay().kind).toBe('loading');

    // A false answer starts no countdown, so the next tap passes all checks. The spy returns the
    // same settled promise again, so the second request fails too.
    await act(async () => answer.resolve(false));
    await act(async () => fireEvent.press(codeButton()));
    expect(sendCode).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure toast of a refused code request and stays idle', async () => {
    const holders = new Holders();
    // Here the request shows its own message and then returns false; dismissing the busy indicator
    // afterwards must leave that message alone.
    jest.spyOn(holders.user, 'sendCode').mockImplementation(async () => {
      ToastUtils.showToast('Unknown e-mail');
      return false;
    });
    await openForget(holders);
    fireEvent.changeText(accountField(), 'a@b.c');
    await act(async () => fireEvent.press(codeButton()));
    expect(screen.getByText('Unknown e-mail')).toBeOnTheScreen();
    tick();
    expect(caption().text).toBe('Get it');
    expect(screen.getByText('Unknown e-mail')).toBeOnTheScreen();
  });

  it('lets the countdown of a closed screen run out without redrawing; a new opening starts idle', async () => {
    const holders = new Holders();
    jest.spyOn(holders.user, 'sendCode').mockResolvedValue(true);
    const { stack } = await openForget(holders);
    fireEvent.changeText(accountField(), 'a@b.c');
    await act(async () => fireEvent.press(codeButton()));
    tick();
    expect(caption().text).toBe('59S');

    fireEvent.press(screen.getByRole('link', { name: 'I Know my Password' }));
    expect(stack()).toEqual(['Login']);
    // The spy is set after the screen has closed, so it counts just the calls made by the ticks of
    // the orphaned countdown.
    const notify = jest.spyOn(holders.user, 'notifyListeners');
    act(() => jest.advanceTimersByTime(5000));
    expect(notify).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('link', { name: 'Forget Password?' }));
    expect(await screen.findByText('Reset your Password')).toBeOnTheScreen();
    expect(caption().text).toBe('Get it');

    // Reopening the screen may have notified listeners, so the count starts afresh for the rest of
    // the countdown.
    notify.mockClear();
    // 1 s before closing, 5 s after it and these 54 s make the full 60, so the old interval
    // reaches its end and clears itself.
    act(() => jest.advanceTimersByTime(54_000));
    expect(notify).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resets behind the busy indicator with one request for all taps, says "Successful" and returns to the login screen', async () => {
    const holders = new Holders();
    const answer = deferred<string>();
    const forget = jest.spyOn(holders.user, 'forgetPassword').mockReturnValue(answer.promise);
    const { stack } = await openForget(holders);
    type('a@b.c', '123456', 'new pw', 'new pw');
    fireEvent.press(continueButton());
    fireEvent.press(continueUnderMask());
    // Enter in the last field leads to the same handler as the button, so it shares the guard with
    // both taps.
    fireEvent(
      screen.getByPlaceholderText('Input your password again', UNDER_MASK),
      'submitEditing',
    );
    expect(forget).toHaveBeenCalledTimes(1);
    // The holder takes the password before the code, unlike the order of the fields on the screen.
    expect(forget).toHaveBeenCalledWith('a@b.c', 'new pw', '123456');
    expect(overlay()).toEqual({ kind: 'loading' });
    expect(messageOverlay.snapshot.mask).toBe('black');

    // An empty answer means success. The toast stays visible over the login screen, since it does
    // not belong to the closed one.
    await act(async () => answer.resolve(''));
    expect(screen.getByText('Successful')).toBeOnTheScreen();
    expect(stack()).toEqual(['Login']);
  });

  it('shows a failed reset as a toast and keeps the screen as it was', async () => {
    const holders = new Holders();
    jest.spyOn(holders.user, 'forgetPassword').mockResolvedValue('Wrong code');
    const { stack } = await openForget(holders);
    type('a@b.c', '123456', 'new', 'new');
    await act(async () => fireEvent.press(continueButton()));
    expect(screen.getByText('Wrong code')).toBeOnTheScreen();
    // A non-empty answer is the message to show; the screen stays open, and the code can be
    // corrected without typing the rest again.
    expect(stack()).toEqual(['Login', 'ForgetPassword']);
    expect(codeField().props.value).toBe('123456');
    expect(continueButton()).toBeEnabled();
  });

  it('stays on the login screen when a reset answers after the user has already left', async () => {
    const holders = new Holders();
    const answer = deferred<string>();
    jest.spyOn(holders.user, 'forgetPassword').mockReturnValue(answer.promise);
    // Any screen under the login screen, which a late close must not reach.
    const { stack } = await openForget(holders, ['Register', 'Login']);
    type('a@b.c', '123456', 'new', 'new');
    fireEvent.press(continueButton());
    fireEvent.press(screen.getByText('I Know my Password', UNDER_MASK));

    await act(async () => answer.resolve(''));
    // A second pop would have left only Register, so the unchanged pair proves that the late
    // answer closed nothing.
    expect(stack()).toEqual(['Register', 'Login']);
  });
});
