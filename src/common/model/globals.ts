import { ObservableValue } from "../../platform/observable";

/** Dark theme on; set at start-up and by the host's theme message. */
export const isDarkMode = new ObservableValue<boolean>(false);

// Filled by `Tool.init` when the host sends "GetDeviceInfo".
export const appVersionName = new ObservableValue<string>("");
export const appVersionCode = new ObservableValue<string>("");
export const deviceBrand = new ObservableValue<string>("Unknown");
export const deviceModel = new ObservableValue<string>("Unknown");
export const osRelease = new ObservableValue<string>("Unknown");
