import { useEffect, useReducer, useState } from 'react';

import type { ChangeNotifier } from '@/change_notifier';
import { logFailure } from '@/log';

/** What every screen's fields carry beside the screen's own. */
export interface ScreenState<T extends object> {
  /** False once the screen has gone, so that late answers and timers neither redraw nor navigate. */
  readonly open: boolean;
  /**
   * Draws the screen again: the holder it listens to notifies, so every screen listening to it
   * rebuilds, or the screen rebuilds alone when it has no holder. Nothing once it has gone.
   */
  readonly redraw: () => void;
  /** Changes some of the screen's fields, then redraws. */
  readonly set: (changes: Partial<T>) => void;
  /**
   * Runs a tap's request unless one that an earlier tap started is still pending: one request
   * per tap, also for what the busy indicator lets through (a second click, Enter in a field).
   * A rejection of `request` is only logged, under `step`.
   */
  readonly oneAtATime: (step: string, request: () => Promise<void>) => void;
}

export type ScreenFields<T extends object> = T & ScreenState<T>;

class Screen<T extends object> implements ScreenState<T> {
  open = true;
  private requestPending = false;

  constructor(private readonly _draw: () => void) {}

  readonly redraw = (): void => {
    if (this.open) this._draw();
  };

  readonly set = (changes: Partial<T>): void => {
    Object.assign(this, changes);
    this.redraw();
  };

  readonly oneAtATime = (step: string, request: () => Promise<void>): void => {
    if (this.requestPending) return;
    this.requestPending = true;
    request()
      .catch(logFailure(step))
      .finally(() => {
        this.requestPending = false;
      });
  };

  setOpen(open: boolean): void {
    this.open = open;
  }
}

/**
 * The fields of one opening of a screen: created once when it opens and changed through `set`,
 * which redraws. Every screen keeps its state this way; fields that nothing draws (timers,
 * times) may also be assigned from handlers.
 */
export function useScreenFields(): ScreenFields<object>;
export function useScreenFields<T extends object>(
  create: () => T,
  holder?: ChangeNotifier,
): ScreenFields<T>;
export function useScreenFields(
  create: () => object = () => ({}),
  holder?: ChangeNotifier,
): ScreenFields<object> {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [screen] = useState(() =>
    Object.assign(new Screen<object>(holder ? () => holder.notifyListeners() : rebuild), create()),
  );
  useEffect(() => {
    screen.setOpen(true);
    return () => screen.setOpen(false);
  }, [screen]);
  return screen;
}
