import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KelColors, textStyle_semibold } from '@/style/kel_style';
import { TopBar } from '@/widget/top_bar';

/** The web view's page on every platform: its bar with the back icon, and the page below. */
export function WebPageFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <TopBar
        title={title}
        onBack={onBack}
        iconSize={15}
        iconTint={KelColors.text}
        titleStyle={styles.title}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KelColors.white },
  title: textStyle_semibold(18, KelColors.text),
});
