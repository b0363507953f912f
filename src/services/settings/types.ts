// Small choices the app keeps on the device between visits (the sport filter's sport).

export interface DeviceSettings {
  /** The text kept under `key`, or null when there is none (or it cannot be read). */
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `key`; null forgets it. A failure is logged, not thrown. */
  write(key: string, value: string | null): Promise<void>;
}
