import { type ReactNode, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ls_app_name } from '../../language/language';
import { KelColors, textStyle_medium, textStyle_regular } from '../../style/kel_style';

/** The background that every field of these screens is given. */
export const FIELD_FILL = KelColors.white;

/**
 * What a screen keeps for as long as it is open. Late answers and timers read `open` so that
 * they neither redraw nor navigate from a screen that has already gone.
 */
export class ScreenFields {
  open = true;

  setOpen(open: boolean): void {
    this.open = open;
  }
}

/** The fields of this opening of the screen, created once and marked closed when it goes. */
export function useScreenFields<T extends ScreenFields>(create: () => T): T {
  const [fields] = useState(create);
  useEffect(() => {
    fields.setOpen(true);
    return () => fields.setOpen(false);
  }, [fields]);
  return fields;
}

/** The frame of the account screens: logo, title, then the screen's own controls. */
export function LoginLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Image
          source={require('../../../assets/imgs/google_top_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={ls_app_name()}
        />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A tappable text in the brand blue. */
export function TextLink({ title, onPress, style }: { title: string; onPress: () => void; style?: TextStyle }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={[styles.link, style]} suppressHighlighting>
      {title}
    </Text>
  );
}

export const loginStyles = StyleSheet.create({
  field: { marginBottom: 15 },
  button: { marginTop: 15 },
  links: {
    marginTop: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  plain: textStyle_regular(14, KelColors.text),
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: KelColors.white },
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 30 },
  logo: { height: 20, width: 90, alignSelf: 'flex-start' },
  title: { ...textStyle_medium(20, KelColors.text), marginTop: 20, marginBottom: 30 },
  link: textStyle_regular(14, KelColors.brandBlue),
});
