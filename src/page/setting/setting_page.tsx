import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  hasTextTable,
  ls_change_language,
  ls_change_password,
  ls_changing,
  ls_failed,
  ls_neterr,
  ls_settings,
} from '@/language/language';
import { appPrint, logFailure } from '@/log';
import type { LocaleModel } from '@/model/Locale_model';
import { useScreenFields } from '@/page/use_screen_fields';
import { useHolders } from '@/provider/holders';
import { ff222222, KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';
import { useNotifier } from '@/use_notifier';
import { type DialogControls, showDialog } from '@/utils/dialog';
import { LanguageUtils } from '@/utils/language_utils';
import { pop, push } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { RowArrow } from '@/widget/row_arrow';
import { TopBar } from '@/widget/top_bar';

import { LanguagePickerSheet } from './language_picker';

const CHANGING_MS = 2000;
const CHANGING_BARRIER = 'rgba(255, 255, 255, 0.8)';

function ChangingView({ close }: { close: DialogControls<void>['close'] }) {
  useEffect(() => {
    const timer = setTimeout(() => close(), CHANGING_MS);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <Text style={styles.changing} accessibilityLiveRegion="polite">
      {ls_changing()}
    </Text>
  );
}

/** Covers the screen with "Changing..." for two seconds while a new language is applied. */
export function showChangeLanguageView(): void {
  void showDialog<void>(({ close }) => <ChangingView close={close} />, {
    barrierColor: CHANGING_BARRIER,
    label: ls_changing,
  });
}

/** Switches to `model`; a failure keeps the language in use and says so over the screen. */
function applyLanguage(model: LocaleModel): void {
  LanguageUtils.shared.setNewLanguage(model).catch((error: unknown) => {
    logFailure('setNewLanguage')(error);
    // A table still missing means its download failed; otherwise storing the choice did.
    ToastUtils.showToast(hasTextTable(model.locale) ? ls_failed() : ls_neterr());
  });
}

/**
 * The language wheel. Confirm applies the picked name and asks the caller to rebuild at once;
 * that rebuild may still show the old language, since the switch waits for the stored choice.
 */
export function showChangerLanguage(rebuild: () => void): void {
  const languages = LanguageUtils.shared;
  const names = languages.getSupportLanguagesName();
  const cancel = ({ close }: DialogControls<void>) => {
    close();
    appPrint('cancel');
  };
  void showDialog<void>(
    (controls) => (
      <LanguagePickerSheet
        names={names}
        onCancel={() => cancel(controls)}
        onConfirm={(index) => {
          controls.close();
          appPrint(String(index));
          showChangeLanguageView();
          const name = names[index];
          if (name !== undefined) applyLanguage(languages.getModelWithName(name));
          rebuild();
        }}
      />
    ),
    { label: ls_change_language, onEscape: cancel },
  );
  appPrint(`getLength:${names.length}`);
}

function Entry({ label, value, onPress }: { label: string; value?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the name is what the row shows, its value included.
      onPress={onPress}
      style={styles.panel}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
      <RowArrow />
    </Pressable>
  );
}

export function SettingPage() {
  // The splash screen's language hook notifies this holder after a switch.
  useNotifier(useHolders().language);
  const screen = useScreenFields();
  const current = LanguageUtils.shared.getCurrentLanguage();

  return (
    <View style={styles.page}>
      <TopBar title={ls_settings()} onBack={pop} />
      <View style={styles.body}>
        <Entry label={ls_change_password()} onPress={() => push('ChangePsw')} />
        <Entry
          label={ls_change_language()}
          value={current.name}
          onPress={() => showChangerLanguage(screen.redraw)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KelColors.white },
  body: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  panel: {
    minHeight: 54,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: KelColors.divider,
    backgroundColor: KelColors.white,
  },
  // The label keeps its width; the value fills the rest up to the arrow and is cut at its end.
  label: { ...textStyle_regular(14, ff222222), flexShrink: 0, maxWidth: '60%' },
  value: {
    ...textStyle_regular(14, KelColors.secondaryText),
    flex: 1,
    minWidth: 0,
    marginStart: 16,
    marginEnd: 6,
    textAlign: 'right',
  },
  changing: { ...textStyle_medium(16, KelColors.text), alignSelf: 'center' },
});
