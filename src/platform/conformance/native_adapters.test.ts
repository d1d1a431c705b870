// The phone adapters where Jest can run them, over stand-ins of the native modules.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AsyncStoragePreferenceBackend } from '../native/preference_backend';
import { preferenceBackendCases } from './preference_backend_cases';

// The package's own in-memory stand-in, so the cases run over the real adapter code.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('preferences on async-storage', () => {
  for (const conformanceCase of preferenceBackendCases(async () => {
    await AsyncStorage.clear();
    return {
      backend: new AsyncStoragePreferenceBackend(),
      reopen: () => new AsyncStoragePreferenceBackend(),
      writeForeign: (key, value) => AsyncStorage.setItem(key, value),
    };
  })) {
    test(conformanceCase.name, () => conformanceCase.run());
  }
});
