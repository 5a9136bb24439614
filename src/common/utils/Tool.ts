import type { DeviceInfoService } from "../../platform/device-info/DeviceInfo";
import { webViewDeviceInfo } from "../../platform/device-info/webview";
import { appVersionCode, appVersionName, deviceBrand, deviceModel, osRelease } from "../model/globals";

let deviceInfo: DeviceInfoService = webViewDeviceInfo;

export class Tool {
  /** Lets tests and other environments supply the device information. */
  static useDeviceInfo(service: DeviceInfoService): void {
    deviceInfo = service;
  }

  static init(): void {
    console.log("开始获取设备信息");
    appVersionName.value = "2.1.9";
    appVersionCode.value = "2010900001";
    Tool.initPlatformState();
  }

  static initPlatformState(): void {
    deviceInfo.androidInfo().then(
      (info) => {
        deviceBrand.value = info.brand;
        deviceModel.value = info.model;
        osRelease.value = info.release;
      },
      () => {
        // Unknown device texts stay as they were.
      },
    );
  }

  /** Takes the focus off the focused field, which closes the soft keyboard. */
  static dismissKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
