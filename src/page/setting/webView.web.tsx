import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { appPrint } from '@/log';
import { textStyle_semibold, KelColors } from '@/style/kel_style';
import type { RootStackParamList } from '@/utils/navigation';

import { TopBar } from './top_bar';
import { useLoadingWhileOpen } from './web_loading';

/**
 * A plain in-app page for the web build: a frame sandboxed with no permissions at all, so the
 * page runs no scripts, submits no forms and cannot reach this app or navigate it.
 */
export function KelWebView() {
  const { url, title } = useRoute<RouteProp<RootStackParamList, 'WebView'>>().params;
  const { close, finished } = useLoadingWhileOpen();

  useEffect(() => {
    appPrint(`Page started loading: ${url}`);
  }, [url]);

  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        onBack={close}
        iconSize={15}
        iconTint={KelColors.text}
        titleStyle={styles.title}
      />
      <iframe
        src={url}
        sandbox=""
        title={title || url}
        style={frameStyle}
        onLoad={() => finished(url)}
      />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KelColors.white },
  title: textStyle_semibold(18, KelColors.text),
});
