// The browser keeps the settings in its local storage for this site.
import { log } from '../logger';
import type { DeviceSettings } from './types';

export function createDeviceSettings(): DeviceSettings {
  return {
    async read(key) {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch (error) {
        // Storage refused (a private window's settings): the default holds.
        log.info(`Settings: ${key} cannot be read: ${String(error)}`);
        return null;
      }
    },
    async write(key, value) {
      try {
        if (value === null) globalThis.localStorage?.removeItem(key);
        else globalThis.localStorage?.setItem(key, value);
      } catch (error) {
        log.info(`Settings: ${key} is not kept: ${String(error)}`);
      }
    },
  };
}
