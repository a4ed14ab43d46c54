import type { ReactNode } from 'react';

import { ChangeNotifier } from '@/change_notifier';

export interface DialogControls<T> {
  /** Closes this dialog and resolves its promise with `result`; a no-op once it has closed. */
  close(result: T): void;
  /** Builds this dialog's content again; a no-op once it has closed. */
  rebuild(): void;
}

/**
 * Builds a dialog's content. The host calls it at every render of the dialog layer, so it must
 * not call hooks itself; content that follows a holder of state by itself can be a component
 * that uses useNotifier, otherwise the code that changes what the builder reads calls `rebuild`.
 */
export type DialogBuilder<T> = (controls: DialogControls<T>) => ReactNode;

export interface DialogOptions<T> {
  /** Colour of the layer between the screen and the dialog; a dim black when absent. */
  barrierColor?: string;
  /** The dialog's name for screen readers, asked at every render so that it follows the language. */
  label?: () => string;
  /** What the Escape key does while this dialog is on top; absent, the dialog ignores it. */
  onEscape?: (controls: DialogControls<T>) => void;
}

export interface OpenDialog {
  readonly id: number;
  readonly barrierColor: string | undefined;
  readonly label: (() => string) | undefined;
  /** The dialog's answer to the Escape key, when it has one. */
  readonly escape: (() => void) | undefined;
  render(): ReactNode;
}

interface Entry extends OpenDialog {
  /** Closes the dialog as if dismissed: its promise resolves with undefined. */
  dismiss(): void;
}

/** The stack of open modal dialogs that the root's DialogHost draws, last one on top. */
export class DialogStack extends ChangeNotifier {
  private _entries: readonly Entry[] = [];
  private _nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._entries;
  }

  open<T>(builder: DialogBuilder<T>, options: DialogOptions<T> = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const { onEscape } = options;
      const controls: DialogControls<T> = {
        close: (result) => {
          if (this._remove(id)) resolve(result);
        },
        rebuild: () => this._rebuild(id),
      };
      const entry: Entry = {
        id,
        barrierColor: options.barrierColor,
        label: options.label,
        escape: onEscape && (() => onEscape(controls)),
        render: () => builder(controls),
        dismiss: () => {
          if (this._remove(id)) resolve(undefined);
        },
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes every open dialog, topmost first; each one's promise resolves with undefined. */
  closeAll(): void {
    for (const entry of [...this._entries].reverse()) entry.dismiss();
  }

  private _remove(id: number): boolean {
    const remaining = this._entries.filter((entry) => entry.id !== id);
    if (remaining.length === this._entries.length) return false;
    this._entries = remaining;
    this.notifyListeners();
    return true;
  }

  private _rebuild(id: number): void {
    if (this._entries.some((entry) => entry.id === id)) this.notifyListeners();
  }
}

export const dialogStack = new DialogStack();

/** Opens a modal dialog over every screen; resolves with the result it is closed with. */
export function showDialog<T>(
  builder: DialogBuilder<T>,
  options?: DialogOptions<T>,
): Promise<T | undefined> {
  return dialogStack.open(builder, options);
}
