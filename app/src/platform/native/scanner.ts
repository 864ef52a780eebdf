// Waybill codes on the phone, with ML Kit's ready-made scanner screen.
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type PermissionStatus } from '@capacitor-mlkit/barcode-scanning';
import type { CameraPermission, ScannerPort } from '../ports';

const FORMATS = [BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.QrCode];

function permissionOf(status: PermissionStatus): CameraPermission {
  const state = status.camera;
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function createMlkitScanner(): ScannerPort {
  return {
    async cameraPermission() {
      return permissionOf(await BarcodeScanner.checkPermissions());
    },
    async requestCameraPermission() {
      return permissionOf(await BarcodeScanner.requestPermissions()) === 'granted' ? 'granted' : 'denied';
    },
    async scan() {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'unavailable', message: '此设备不支持扫码' };
      // On Android the scanner screen is a Google Play services module that may still have to come.
      if (Capacitor.getPlatform() === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        return { kind: 'unavailable', message: '正在准备扫码组件，请稍后再试' };
      }
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
        const text = barcodes.map((b) => (b.rawValue ?? b.displayValue ?? '').trim()).find((t) => t !== '');
        return text ? { kind: 'scanned', text } : { kind: 'cancelled' };
      } catch (e) {
        if (/cancel/i.test(messageOf(e))) return { kind: 'cancelled' };
        return { kind: 'unavailable', message: '扫码失败，请重试' };
      }
    },
  };
}
