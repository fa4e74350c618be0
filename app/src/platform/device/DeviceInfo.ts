export type DeviceParameters = Readonly<Record<string, string | number | boolean>>;

/** Describes the device for error reports. */
export interface DeviceInfo {
  /** "web", "android" or "ios". */
  platform: string;
  describe(): Promise<DeviceParameters>;
}
