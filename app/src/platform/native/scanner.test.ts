import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  platform: 'android',
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  isSupported: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { Code128: 'CODE_128', Code39: 'CODE_39', QrCode: 'QR_CODE' },
  BarcodeScanner: plugin,
}));

const { createMlkitScanner } = await import('./scanner');

beforeEach(() => {
  vi.clearAllMocks();
  plugin.platform = 'android';
  plugin.isSupported.mockResolvedValue({ supported: true });
  plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  plugin.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
});

describe('the phone scanner', () => {
  it.each([
    { camera: 'granted', expected: 'granted' },
    { camera: 'limited', expected: 'granted' },
    { camera: 'denied', expected: 'denied' },
    { camera: 'prompt', expected: 'prompt' },
    { camera: 'prompt-with-rationale', expected: 'prompt' },
  ])('reads the camera permission $camera as $expected', async ({ camera, expected }) => {
    plugin.checkPermissions.mockResolvedValue({ camera });
    await expect(createMlkitScanner().cameraPermission()).resolves.toBe(expected);
  });

  it('a question left unanswered is a refusal', async () => {
    plugin.requestPermissions.mockResolvedValue({ camera: 'prompt' });
    await expect(createMlkitScanner().requestCameraPermission()).resolves.toBe('denied');
  });

  it('scans Code 128, Code 39 and QR, and gives the first code', async () => {
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: ' SF1234567890123 ', displayValue: 'x' }] });
    await expect(createMlkitScanner().scan()).resolves.toEqual({ kind: 'scanned', text: 'SF1234567890123' });
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['CODE_128', 'CODE_39', 'QR_CODE'] });
  });

  it.each([
    { name: 'the merchant closes the scanner', error: new Error('scan canceled.'), expected: { kind: 'cancelled' } },
    { name: 'the scanner fails', error: new Error('camera busy'), expected: { kind: 'unavailable', message: '扫码失败，请重试' } },
  ])('$name', async ({ error, expected }) => {
    plugin.scan.mockRejectedValue(error);
    await expect(createMlkitScanner().scan()).resolves.toEqual(expected);
  });

  it('on Android without the scanner module, starts fetching it and says so', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    await expect(createMlkitScanner().scan()).resolves.toEqual({ kind: 'unavailable', message: '正在准备扫码组件，请稍后再试' });
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('on iOS asks for no module', async () => {
    plugin.platform = 'ios';
    plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: 'JT0001234567890' }] });
    await expect(createMlkitScanner().scan()).resolves.toEqual({ kind: 'scanned', text: 'JT0001234567890' });
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});
