import type { DeviceInfo, DevicePort } from '../ports';

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

export function readWebDeviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
  const model = /iphone/i.test(ua) ? 'iPhone' : (/;\s*([^;)]+)\s+Build\//.exec(ua)?.[1] ?? 'browser');
  const top = safeAreaTop();
  return {
    model,
    platform,
    brand: '',
    system: navigator.platform || '',
    deviceId: '',
    safeAreaTop: top,
    statusBarHeight: top,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}

export function createWebDevice(): DevicePort {
  const info = readWebDeviceInfo();
  return {
    info: () => info,
    async lockPortrait() {
      // Browsers allow an orientation lock only in full screen; the layout is portrait anyway.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait-primary').catch(() => undefined);
    },
    async followTextSize() {
      // A browser draws the page at the text size its own settings give; nothing to ask for.
    },
    vibrate() {
      // Phones' browsers may vibrate; desktop ones have no such call.
      if (typeof navigator.vibrate === 'function') navigator.vibrate(400);
    },
  };
}
