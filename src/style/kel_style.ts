import type { TextStyle } from 'react-native';

type FontWeight = '300' | '400' | '500' | '600' | '700';

function textStyle(fontWeight: FontWeight, fontSize: number, color: string): TextStyle {
  return { fontSize, color, fontWeight, textDecorationLine: 'none' };
}

export function textStyle_light(fontSize: number, color: string): TextStyle {
  return textStyle('300', fontSize, color);
}

export function textStyle_regular(fontSize: number, color: string): TextStyle {
  return textStyle('400', fontSize, color);
}

export function textStyle_medium(fontSize: number, color: string): TextStyle {
  return textStyle('500', fontSize, color);
}

export function textStyle_semibold(fontSize: number, color: string): TextStyle {
  return textStyle('600', fontSize, color);
}

export function textStyle_bold(fontSize: number, color: string): TextStyle {
  return textStyle('700', fontSize, color);
}

/** The dark text of the home screen, the drawer and the settings rows. */
export const ff222222 = '#222222';
/** A light grey background. */
export const fff5f5f5 = '#F5F5F5';

/**
 * The widest the screens are drawn: every phone in portrait is narrower (the largest about 440),
 * so a phone draws them across its width and a wider window in a centred column of this width.
 */
export const PHONE_COLUMN_WIDTH = 480;

/** The smallest side of a control's target, on every platform: the web has no enlarged touch area. */
export const MIN_TARGET = 44;

/** The app's shared colours. */
export const KelColors = {
  /** Enabled button, focused field border, links. */
  brandBlue: '#027AFE',
  /** Entered text and the titles of the screens. */
  text: '#042040',
  hint: '#A1A3B7',
  fieldBorder: '#D3DAE1',
  buttonDisabled: '#D6DDEB',
  buttonPressed: '#16396C',
  white: '#FFFFFF',
  /** Dashed separator and thin dividers. */
  divider: '#EBEDF4',
  /** Secondary grey text: version names, update notes. */
  secondaryText: '#94A3B8',
  /** Links of the update dialog. */
  dialogLink: '#558DF3',
  /** The toast's and the busy indicator's panel: opaque, so nothing beneath shows through the text. */
  overlayPanel: '#333333',
} as const;
