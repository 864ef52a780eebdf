import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebScanner } from './scanner';

/** A camera whose frames show the given codes one after another, and a BarcodeDetector over it. */
function installCamera(opts: { frames?: string[][]; refuse?: string } = {}) {
  const stopped: number[] = [];
  const stream = { getTracks: () => [{ stop: () => stopped.push(1) }] };
  const frames = [...(opts.frames ?? [])];
  class Detector {
    static getSupportedFormats = async () => ['code_128', 'code_39', 'qr_code', 'ean_13'];
    constructor(readonly options: { formats: string[] }) {
      formats.push(options.formats);
    }
    async detect() {
      return (frames.shift() ?? []).map((rawValue) => ({ rawValue }));
    }
  }
  const formats: string[][] = [];
  vi.stubGlobal('BarcodeDetector', Detector);
  const getUserMedia = vi.fn(async () => {
    if (opts.refuse) throw new DOMException('no', opts.refuse);
    return stream;
  });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // happy-dom takes only its own MediaStream, and plays nothing.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set() {}, get: () => null, configurable: true });
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  return { stopped, formats, getUserMedia };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'mediaDevices');
  document.body.innerHTML = '';
});

const layer = () => document.querySelector('[role="dialog"][aria-label="扫描物流单号"]');

describe('the web scanner with a BarcodeDetector', () => {
  it('looks at camera frames until one holds a code, then closes the camera and its layer', async () => {
    vi.useFakeTimers();
    const camera = installCamera({ frames: [[], [' '], ['SF1234567890123']] });
    const result = createWebScanner().scan();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual({ kind: 'scanned', text: 'SF1234567890123' });
    expect(camera.formats).toEqual([['code_128', 'code_39', 'qr_code']]);
    expect(camera.stopped).toEqual([1]);
    expect(layer()).toBeNull();
  });

  it('"取消" ends the scan with nothing', async () => {
    vi.useFakeTimers();
    const camera = installCamera();
    const result = createWebScanner().scan();
    await vi.advanceTimersByTimeAsync(300);
    const cancel = [...layer()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!;
    cancel.click();
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
    expect(camera.stopped).toEqual([1]);
    expect(layer()).toBeNull();
  });

  it('a refused camera is a refusal', async () => {
    installCamera({ refuse: 'NotAllowedError' });
    await expect(createWebScanner().scan()).resolves.toEqual({ kind: 'denied' });
    expect(layer()).toBeNull();
  });

  it.each([
    { name: 'a refusal', refuse: 'NotAllowedError', expected: 'denied' },
    { name: 'no camera at all', refuse: 'NotFoundError', expected: 'granted' },
    { name: 'a yes', refuse: undefined, expected: 'granted' },
  ])('asking for the camera: $name reads $expected', async ({ refuse, expected }) => {
    installCamera({ refuse });
    await expect(createWebScanner().requestCameraPermission()).resolves.toBe(expected);
  });
});

describe('the web scanner without a BarcodeDetector', () => {
  it('needs no camera permission: it reads a chosen picture', async () => {
    await expect(createWebScanner().cameraPermission()).resolves.toBe('not-needed');
  });
});
