// A scanner for tests: it answers with the permission and the results a test set up.
import type { CameraPermission, Platform, ScanResult, ScannerPort } from '../ports';

export class FakeScannerPort implements ScannerPort {
  permission: CameraPermission = 'granted';
  /** What the system's question is answered with. */
  answer: 'granted' | 'denied' = 'granted';
  readonly queued: ScanResult[] = [];
  asked = 0;
  scans = 0;

  async cameraPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestCameraPermission(): Promise<'granted' | 'denied'> {
    this.asked++;
    this.permission = this.answer;
    return this.answer;
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    return this.queued.shift() ?? { kind: 'cancelled' };
  }
}

export function fakeScanner(p: Platform): FakeScannerPort {
  if (!(p.scanner instanceof FakeScannerPort)) throw new Error('not a fake platform');
  return p.scanner;
}
