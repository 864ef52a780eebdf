import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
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
    async followTextSize() {
      // The system's preferred size as a zoom factor (1 is the standard size), applied to the web view.
      const { value } = await TextZoom.getPreferred();
      if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
    },
    vibrate() {
      void Haptics.vibrate({ duration: 400 }).catch(() => undefined);
    },
  };
}
