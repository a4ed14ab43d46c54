import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ls_app_name, ls_input_your_account_email } from '@/language/language';
import { KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';
import { InputWidget, type TextController } from '@/widget/input_widget';

/** The background that every field of these screens is given. */
export const FIELD_FILL = KelColors.white;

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

/** The e-mail entry of the registration and password-reset screens. */
export function EmailField({
  controller,
  onChanged,
}: {
  controller: TextController;
  onChanged: () => void;
}) {
  return (
    <View style={loginStyles.field}>
      <InputWidget
        fillColor={FIELD_FILL}
        hintText={ls_input_your_account_email()}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        controller={controller}
        onChanged={onChanged}
      />
    </View>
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
});
