import { useEffect } from 'react';

import { appPrint } from '@/log';
import { pop } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';

export interface WebLoading {
  /** Leaves the page; the indicator goes at once rather than after the closing transition. */
  close: () => void;
  /** The page at `url` has finished loading. */
  finished: (url: string) => void;
}

/**
 * Shows the busy indicator while the web page screen is open and its page is loading, and
 * hides it however the screen goes away, so that leaving early leaves nothing spinning.
 */
export function useLoadingWhileOpen(): WebLoading {
  useEffect(() => {
    // The page's own top bar stays usable while it loads: a slow page can always be left.
    ToastUtils.loading({ touchThrough: true });
    return () => ToastUtils.dismiss();
  }, []);
  return {
    close: () => {
      ToastUtils.dismiss();
      pop();
    },
    finished: (url) => {
      appPrint(`Page finished loading: ${url}`);
      ToastUtils.dismiss();
    },
  };
}
