import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { appPrint } from '@/log';
import type { RootStackParamList } from '@/utils/navigation';

import { useLoadingWhileOpen } from './web_loading';
import { WebPageFrame } from './web_page_frame';
import type { WebViewScreen } from './webView.types';

/**
 * A plain in-app page. On Android react-native-webview always places the platform WebView in
 * the app's own view tree, the surface-based embedding, so there is nothing to select here.
 */
export function KelWebView() {
  const { url, title } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;
  const { close, finished } = useLoadingWhileOpen();

  return (
    <WebPageFrame title={title} onBack={close}>
      <WebView
        testID="web-page"
        style={styles.web}
        source={{ uri: url }}
        javaScriptEnabled={false}
        onLoadStart={({ nativeEvent }) => appPrint(`Page started loading: ${nativeEvent.url}`)}
        // Also after a failed load, so an error page does not stay under the busy indicator.
        onLoadEnd={({ nativeEvent }) => finished(nativeEvent.url)}
      />
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});

({ KelWebView }) satisfies WebViewScreen;
