// Runs in plain Node on purpose: services that run outside React Native import this module.
import { messageOverlay, ToastUtils } from './toast_utils';

/**
 * Read afresh at the moment of the assertion: a change puts a new object in place of the old
 * snapshot, so one kept from earlier would still show the former state.
 */
const snapshot = () => messageOverlay.snapshot;

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay is one instance shared by these tests, and dismissing keeps the mask as last set.
  // Naming 'none' first and dismissing after it gives an empty overlay with a see-through mask,
  // whatever the test before left.
  messageOverlay.loading({ mask: 'none' });
  messageOverlay.dismiss();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ToastUtils', () => {
  it('shows a toast over a see-through mask for 2 seconds', () => {
    ToastUtils.showToast('Successful');
    expect(snapshot()).toEqual({ content: { kind: 'toast', text: 'Successful' }, mask: 'none' });
    jest.advanceTimersByTime(1999);
    expect(snapshot().content.kind).toBe('toast');
    jest.advanceTimersByTime(1);
    expect(snapshot()).toEqual({ content: { kind: 'none' }, mask: 'none' });
  });

  it('keeps the busy indicator with a black mask until dismissed', () => {
    ToastUtils.showLoading();
    expect(snapshot()).toEqual({ content: { kind: 'loading' }, mask: 'black' });
    jest.advanceTimersByTime(60_000);
    expect(snapshot().content.kind).toBe('loading');
    ToastUtils.dismiss();
    // Dismissing passes no mask, so black stays in the setting although the content is gone.
    expect(snapshot()).toEqual({ content: { kind: 'none' }, mask: 'black' });
  });

  it('puts a toast in place of the busy indicator and leaves no dark mask behind', () => {
    ToastUtils.showLoading();
    ToastUtils.showToast('Wrong password');
    expect(snapshot()).toEqual({
      content: { kind: 'toast', text: 'Wrong password' },
      mask: 'none',
    });
  });

  it('hides the busy indicator only while it shows: a toast in its place keeps its time', () => {
    ToastUtils.showLoading();
    ToastUtils.dismissLoading();
    expect(snapshot().content.kind).toBe('none');
    ToastUtils.showLoading();
    ToastUtils.showToast('Unknown e-mail');
    // The content is a toast by now, so this call must leave both the text and its running timer
    // alone.
    ToastUtils.dismissLoading();
    expect(snapshot().content).toEqual({ kind: 'toast', text: 'Unknown e-mail' });
  });

  it('lets a new content cancel the timer of the toast it replaces', () => {
    ToastUtils.showToast('first');
    jest.advanceTimersByTime(1500);
    ToastUtils.showLoading();
    // 1500 + 1000 = 2500 ms passes the first toast's end at 2000 ms; a timer left running would
    // have hidden the busy indicator.
    jest.advanceTimersByTime(1000);
    expect(snapshot().content.kind).toBe('loading');

    ToastUtils.showToast('second');
    jest.advanceTimersByTime(1500);
    ToastUtils.showToast('third');
    // Now 3000 ms after 'second' appeared, past its end at 2000 ms; 'third' began at 1500 ms and
    // is due at 3500 ms, which the last 500 ms reach.
    jest.advanceTimersByTime(1500);
    expect(snapshot().content).toEqual({ kind: 'toast', text: 'third' });
    jest.advanceTimersByTime(500);
    expect(snapshot().content.kind).toBe('none');
  });
});

describe('messageOverlay', () => {
  it.each(['none', 'black'] as const)(
    'keeps the mask %s for a toast or a status indicator that names none',
    (mask) => {
      messageOverlay.loading({ mask });
      messageOverlay.toast('Press exit again');
      expect(snapshot()).toEqual({ content: { kind: 'toast', text: 'Press exit again' }, mask });
      messageOverlay.loading({ status: 'Getting...' });
      expect(snapshot()).toEqual({ content: { kind: 'loading', status: 'Getting...' }, mask });
    },
  );

  it('keeps a toast of 999 days on screen without firing early', () => {
    const timeout = jest.spyOn(global, 'setTimeout');
    messageOverlay.toast('Network error', { mask: 'none', durationSeconds: 86313600 });
    expect(timeout).not.toHaveBeenCalled();
    // 30 days are 2,592,000,000 ms, more than the longest timer of 2,147,483,647 ms, so a delay
    // merely cut down to that limit would fail here.
    jest.advanceTimersByTime(30 * 24 * 3600 * 1000);
    expect(snapshot().content).toEqual({ kind: 'toast', text: 'Network error' });
    timeout.mockRestore();
  });

  it('honours a display time of its own', () => {
    messageOverlay.toast('long', { durationSeconds: 5 });
    jest.advanceTimersByTime(4999);
    expect(snapshot().content.kind).toBe('toast');
    jest.advanceTimersByTime(1);
    expect(snapshot().content.kind).toBe('none');
  });

  it('tells its listeners at every change', () => {
    const listener = jest.fn();
    messageOverlay.addListener(listener);
    ToastUtils.showLoading();
    ToastUtils.showToast('x');
    // The toast's own end is the third change. The listener is then taken off, as the shared
    // overlay would keep it into later tests.
    jest.advanceTimersByTime(2000);
    messageOverlay.removeListener(listener);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
