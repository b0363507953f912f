// The device keeps the settings in the app's own storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../logger';
import type { DeviceSettings } from './types';

export function createDeviceSettings(): DeviceSettings {
  return {
    async read(key) {
      try {
        return await AsyncStorage.getItem(key);
      } catch (error) {
        log.info(`Settings: ${key} cannot be read: ${String(error)}`);
        return null;
      }
    },
    async write(key, value) {
      try {
        if (value === null) await AsyncStorage.removeItem(key);
        else await AsyncStorage.setItem(key, value);
      } catch (error) {
        log.info(`Settings: ${key} is not kept: ${String(error)}`);
      }
    },
  };
}
