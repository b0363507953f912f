// Implemented per platform in device_settings.native.ts and device_settings.web.ts.
import type { DeviceSettings } from './types';

export declare function createDeviceSettings(): DeviceSettings;
