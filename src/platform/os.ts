import { browserDevice, systemText } from "./device_info.ts";

/** The system as the device describes it, e.g. "Android 14" or "Windows 10.0"; "" when it cannot tell. */
export function osDescription(): Promise<string> {
  return browserDevice.info().then(systemText, () => "");
}
