import { Linking } from 'react-native';

import { isWebAddress } from '@/predicates';

/** Opens an http or https address in the browser; any other scheme could start another app. */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error(`Only http and https addresses are opened: ${url}`);
  await Linking.openURL(url);
}
