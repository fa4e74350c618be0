import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { DeviceInfo } from "./DeviceInfo.ts";

export const capacitorDeviceInfo: DeviceInfo = {
  platform: Capacitor.getPlatform(),
  describe: async () => {
    const info = await Device.getInfo();
    return {
      model: info.model,
      manufacturer: info.manufacturer,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      isPhysicalDevice: !info.isVirtual,
      webViewVersion: info.webViewVersion,
    };
  },
};
