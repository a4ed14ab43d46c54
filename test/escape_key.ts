import * as a11y from '../src/widget/a11y';

/**
 * Stands in for the web's Escape key in the calling test file (phones have none, so the app's
 * own listener does nothing here): the handler registered last hears it, until it is removed.
 * Installed before each test, like the back button. Returns the press, which tells whether a
 * handler heard it.
 */
export function fakeEscapeKey(): () => boolean {
  const handlers: (() => void)[] = [];
  beforeEach(() => {
    handlers.length = 0;
    jest.spyOn(a11y, 'onEscapeKey').mockImplementation((handler) => {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    });
  });
  return () => {
    const handler = handlers.at(-1);
    handler?.();
    return handler !== undefined;
  };
}
