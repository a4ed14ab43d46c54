import { ChangeNotifier } from '@/change_notifier';

export type OverlayMask = 'none' | 'black';

export type OverlayContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'loading'; readonly status?: string; readonly touchThrough?: true };

export interface OverlaySnapshot {
  readonly content: OverlayContent;
  /** Stays as last set; it only shows while the overlay shows something. */
  readonly mask: OverlayMask;
}

export interface ToastOptions {
  /** Absent keeps the mask as last set. */
  mask?: OverlayMask;
  /** Display time in seconds; absent means 2 s. */
  durationSeconds?: number;
}

export interface LoadingOptions {
  /** Absent keeps the mask as last set. */
  mask?: OverlayMask;
  /** Text shown under the busy indicator. */
  status?: string;
  /**
   * Lets touches reach the screen while this indicator shows, whatever the mask; the mask
   * setting itself stays as it was for what the overlay shows next.
   */
  touchThrough?: boolean;
}

export const TOAST_SECONDS = 2;
// setTimeout fires at once for delays beyond a signed 32-bit millisecond count, so a longer
// toast gets no timer at all and stays until something replaces it.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const NOTHING: OverlayContent = { kind: 'none' };

/** The app-wide message overlay: one toast or one busy indicator at a time, and a mask setting. */
export class MessageOverlay extends ChangeNotifier {
  private _snapshot: OverlaySnapshot = { content: NOTHING, mask: 'none' };
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get snapshot(): OverlaySnapshot {
    return this._snapshot;
  }

  toast(text: string, options: ToastOptions = {}): void {
    this._show({ kind: 'toast', text }, options.mask);
    const delay = (options.durationSeconds ?? TOAST_SECONDS) * 1000;
    if (delay <= LONGEST_TIMER_MS) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._show(NOTHING, undefined);
      }, delay);
    }
  }

  loading({ mask, status, touchThrough }: LoadingOptions = {}): void {
    this._show(
      {
        kind: 'loading',
        ...(status !== undefined && { status }),
        ...(touchThrough === true && { touchThrough }),
      },
      mask,
    );
  }

  dismiss(): void {
    this._show(NOTHING, undefined);
  }

  private _show(content: OverlayContent, mask: OverlayMask | undefined): void {
    if (this._timer !== undefined) {
      clearTimeout(this._timer);
      this._timer = undefined;
    }
    this._snapshot = { content, mask: mask ?? this._snapshot.mask };
    this.notifyListeners();
  }
}

/** The one overlay that the root's OverlayHost draws. */
export const messageOverlay = new MessageOverlay();

export class ToastUtils {
  /** A toast over a see-through mask; gone after 2 s. */
  static showToast(text: string): void {
    messageOverlay.toast(text, { mask: 'none' });
  }

  /** The busy indicator over a black mask that swallows touches; stays until dismissed. */
  static showLoading(): void {
    messageOverlay.loading({ mask: 'black' });
  }

  static dismiss(): void {
    messageOverlay.dismiss();
  }

  /** A toast with the overlay's own options: the mask as last set and 2 s, unless they are named. */
  static toast(...args: Parameters<MessageOverlay['toast']>): void {
    messageOverlay.toast(...args);
  }

  /** The busy indicator, with a status text if named, over the mask as last set unless one is named. */
  static loading(...args: Parameters<MessageOverlay['loading']>): void {
    messageOverlay.loading(...args);
  }

  /** Hides the busy indicator if it still shows; a toast that has taken its place keeps its time. */
  static dismissLoading(): void {
    if (messageOverlay.snapshot.content.kind === 'loading') messageOverlay.dismiss();
  }
}
