import type { DeviceInfo } from "./DeviceInfo.ts";

export const webDeviceInfo: DeviceInfo = {
  platform: "web",
  describe: async () => ({
    userAgent: navigator.userAgent,
    language: navigator.language,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    devicePixelRatio: window.devicePixelRatio,
  }),
};
