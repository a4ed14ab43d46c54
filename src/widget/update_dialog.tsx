import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ls_a11y_close } from '@/language/accessibility';
import {
  ls_go_now,
  ls_to_website,
  ls_update_anomalies,
  ls_update_new_version,
  ls_update_version,
} from '@/language/language';
import { isWebsiteForm, readUpdateRecord, UpdateCode } from '@/model/android_update_model';
import type { BaseModel } from '@/model/base_model';
import { KelColors, textStyle_bold, textStyle_medium, textStyle_regular } from '@/style/kel_style';

import { TextLink } from './text_link';

/** The dialog's name: the title of the regular form, the message of the website form. */
export function updateDialogLabel(answer: BaseModel): string {
  if (isWebsiteForm(answer)) return answer.msg ?? '';
  return answer.code === UpdateCode.newVersion ? ls_update_new_version() : ls_update_version();
}
interface FrameProps {
  showClose: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** The picture over a white card, and the close icon below it. */
function UpdateFrame({ showClose, onClose, children }: FrameProps) {
  return (
    <View style={styles.outer}>
      <View style={styles.frame}>
        <View style={styles.card}>{children}</View>
        <Image
          source={require('../../assets/imgs/icon_update_top.png')}
          style={styles.top}
          resizeMode="stretch"
        />
        {showClose && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ls_a11y_close()}
            onPress={onClose}
            style={styles.close}
          >
            <Image
              source={require('../../assets/imgs/icon_update_close.png')}
              style={styles.closeIcon}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function ActionButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonTitle}>{title}</Text>
    </Pressable>
  );
}

export interface RegularFormProps {
  answer: BaseModel;
  /** The installed version name, shown when the answer offers no new version. */
  appVersion: string | undefined;
  buttonTitle: string;
  onUpdate: () => void;
  onWebsite: () => void;
  onClose: () => void;
}

/** A new version with its notes and the update button, or the installed version for information. */
export function UpdateRegularForm({
  answer,
  appVersion,
  buttonTitle,
  onUpdate,
  onWebsite,
  onClose,
}: RegularFormProps) {
  const record = readUpdateRecord(answer.retData);
  const isNew = answer.code === UpdateCode.newVersion;
  const closable = answer.code === UpdateCode.current || record.forceUpdate === 'false';
  return (
    <UpdateFrame showClose={closable} onClose={onClose}>
      <Text style={styles.title}>{updateDialogLabel(answer)}</Text>
      <Text style={styles.version}>{(isNew ? record.showVersion : appVersion) ?? ''}</Text>
      <Text style={styles.notes}>{isNew ? (record.desc ?? '') : ''}</Text>
      {isNew && (
        <View style={styles.actions}>
          <ActionButton title={buttonTitle} onPress={onUpdate} />
          <TextLink
            lead={ls_update_anomalies()}
            title={ls_to_website()}
            color={KelColors.dialogLink}
            onPress={onWebsite}
            style={styles.websiteRow}
          />
        </View>
      )}
    </UpdateFrame>
  );
}

export interface WebsiteFormProps {
  answer: BaseModel;
  website: string | undefined;
  onWebsite: () => void;
  onClose: () => void;
}

/** The way to the product website: for a disabled build (no way back) or a failed download. */
export function UpdateWebsiteForm({ answer, website, onWebsite, onClose }: WebsiteFormProps) {
  return (
    <UpdateFrame showClose={answer.code !== UpdateCode.disabled} onClose={onClose}>
      <Text style={styles.message}>{answer.msg ?? ''}</Text>
      <TextLink
        title={website ?? ''}
        color={KelColors.dialogLink}
        onPress={onWebsite}
        style={styles.linkBox}
      />
      <View style={styles.actions}>
        <ActionButton title={ls_go_now()} onPress={onWebsite} />
      </View>
    </UpdateFrame>
  );
}

const TOP_HEIGHT = 181;
const CARD_OFFSET = 150;

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 25, alignItems: 'center', backgroundColor: 'transparent' },
  frame: { width: '100%', maxWidth: 500 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: TOP_HEIGHT },
  card: {
    marginTop: CARD_OFFSET,
    // The picture covers the card's first pixels; the texts start below it.
    paddingTop: TOP_HEIGHT - CARD_OFFSET + 8,
    paddingHorizontal: 20,
    backgroundColor: KelColors.white,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: 'center',
  },
  title: { ...textStyle_bold(20, KelColors.text), textAlign: 'center' },
  version: { ...textStyle_medium(18, KelColors.secondaryText), marginTop: 8, textAlign: 'center' },
  notes: { ...textStyle_regular(14, KelColors.secondaryText), marginTop: 8, alignSelf: 'stretch' },
  actions: { alignItems: 'center', marginTop: 16, paddingBottom: 30 },
  button: {
    width: 250,
    height: 46,
    borderRadius: 4,
    backgroundColor: KelColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: KelColors.buttonPressed },
  buttonTitle: textStyle_medium(16, KelColors.white),
  websiteRow: { marginTop: 12, paddingVertical: 4 },
  message: { ...textStyle_regular(14, KelColors.text), alignSelf: 'stretch' },
  linkBox: { alignSelf: 'stretch', marginTop: 12, minHeight: 20 },
  close: { alignSelf: 'center', marginTop: 5 },
  closeIcon: { width: 50, height: 50 },
});
