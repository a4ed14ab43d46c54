import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has a screen reader speak `text` each time it changes, after what it is saying. Give the text
 * `accessibilityLiveRegion="polite"` as well: Android and the web read that live region by
 * themselves, iOS has none and is told here.
 */
export function useAnnounceChanges(text: string): void {
  const before = useRef(text);
  useEffect(() => {
    if (text === before.current) return;
    before.current = text;
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    }
  }, [text]);
}
