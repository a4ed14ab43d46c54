import { BackHandler, Platform as NativePlatform } from 'react-native';

// Android ends the activity with status 0, which is the only code the app uses; iOS apps may
// not end themselves and a browser tab is not the app's to close.
export function exitApp(): void {
  if (NativePlatform.OS === 'android') BackHandler.exitApp();
}
