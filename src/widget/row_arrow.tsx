import { I18nManager, Image, StyleSheet } from 'react-native';

/** The arrow at the end of a row that opens something; it points the other way in right-to-left text. */
export function RowArrow() {
  return (
    <Image
      source={require('../../assets/imgs/arrow_r.png')}
      style={[styles.arrow, I18nManager.isRTL && styles.mirrored]}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  arrow: { width: 16, height: 16 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
