import { Linking } from 'react-native';

/** Opens an http or https address in the browser; any other scheme could start another app. */
export async function openUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Only http and https addresses are opened: ${url}`);
  }
  await Linking.openURL(parsed.href);
}
