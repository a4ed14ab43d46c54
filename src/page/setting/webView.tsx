import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { appPrint } from '@/log';
import { textStyle_semibold, KelColors } from '@/style/kel_style';
import type { RootStackParamList } from '@/utils/navigation';

import { TopBar } from './top_bar';
import { useLoadingWhileOpen } from './web_loading';

/**
 * A plain in-app page. On Android react-native-webview always places the platform WebView in
 * the app's own view tree, the surface-based embedding, so there is nothing to select here.
 */
export function KelWebView() {
  const { url, title } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;
  const { close, finished } = useLoadingWhileOpen();

  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        onBack={close}
        iconSize={15}
        iconTint={KelColors.text}
        titleStyle={styles.title}
      />
      <WebView
        testID="web-page"
        style={styles.web}
        source={{ uri: url }}
        javaScriptEnabled={false}
        onLoadStart={({ nativeEvent }) => appPrint(`Page started loading: ${nativeEvent.url}`)}
        // Also after a failed load, so an error page does not stay under the busy indicator.
        onLoadEnd={({ nativeEvent }) => finished(nativeEvent.url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KelColors.white },
  title: textStyle_semibold(18, KelColors.text),
  web: { flex: 1 },
});
