import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { appPrint } from '@/log';
import type { RootStackParamList } from '@/utils/navigation';

import { useLoadingWhileOpen } from './web_loading';
import { WebPageFrame } from './web_page_frame';
import type { WebViewScreen } from './webView.types';

/**
 * A plain in-app page for the web build: a frame sandboxed with no permissions at all, so the
 * page runs no scripts, submits no forms and cannot reach this app or navigate it; and it learns
 * no address of the app from a referrer.
 */
export function KelWebView() {
  const { url, title } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;
  const { close, finished } = useLoadingWhileOpen();

  useEffect(() => {
    appPrint(`Page started loading: ${url}`);
  }, [url]);

  return (
    <WebPageFrame title={title} onBack={close}>
      <iframe
        src={url}
        sandbox=""
        referrerPolicy="no-referrer"
        title={title || url}
        style={frameStyle}
        onLoad={() => finished(url)}
      />
    </WebPageFrame>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

({ KelWebView }) satisfies WebViewScreen;
