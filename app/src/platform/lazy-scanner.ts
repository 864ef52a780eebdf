import type { ScannerPort } from './ports';

/**
 * A scanner whose code (and the barcode reader behind it) is fetched on first use: only the
 * delivery screen's scan button ever asks for it, so no other screen pays for it.
 */
export function createLazyScanner(load: () => Promise<ScannerPort>): ScannerPort {
  let impl: Promise<ScannerPort> | null = null;
  const ready = (): Promise<ScannerPort> => {
    // A failed fetch (offline) is tried again on the next tap.
    impl ??= load().catch((e: unknown) => {
      impl = null;
      throw e;
    });
    return impl;
  };
  return {
    cameraPermission: () => ready().then((s) => s.cameraPermission()),
    requestCameraPermission: () => ready().then((s) => s.requestCameraPermission()),
    scan: () => ready().then((s) => s.scan()),
  };
}
