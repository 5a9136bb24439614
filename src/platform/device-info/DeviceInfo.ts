/** What the platform tells of the device the module runs on. */
export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The Android release, such as "14". */
  release: string;
}

export interface DeviceInfoService {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
