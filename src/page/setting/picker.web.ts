// react-native-web's own Picker draws the same <select> as the picker package's web build,
// which would otherwise pull the whole of react-native-web into the bundle a second time.
import Picker from 'react-native-web/dist/exports/Picker';

import type { PickerModule } from './picker.types';

export { Picker };

({ Picker }) satisfies PickerModule;
