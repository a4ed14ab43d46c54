import { Picker } from '@react-native-picker/picker';

import type { PickerModule } from './picker.types';

export { Picker };

({ Picker }) satisfies PickerModule;
