import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DevicePort } from '../ports';
import { readWebDeviceInfo } from '../web/device';

export async function createNativeDevice(): Promise<DevicePort> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  // Insets and window size come from the web view; model and platform from the phone.
  const web = readWebDeviceInfo();
  const merged = {
    ...web,
    model: info.model,
    platform: info.platform,
    brand: info.manufacturer,
    system: `${info.operatingSystem} ${info.osVersion}`,
    deviceId: id.identifier,
  };
  return {
    info: () => merged,
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  };
}
