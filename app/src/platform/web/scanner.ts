// Waybill codes in the browser: the camera with the browser's own BarcodeDetector where it has one,
// otherwise a picture of the waybill chosen from the files, read by the ZXing reader. The reader and
// its WebAssembly are bundled with the app and fetched from the app's own origin, on first use.
import type { CameraPermission, ScanResult, ScannerPort } from '../ports';
import { createFileInputMedia } from './media';

/** The formats printed on mainland waybills, in the browser's names. */
const DETECTOR_FORMATS = ['code_128', 'code_39', 'qr_code'];
const READER_FORMATS = ['Code128', 'Code39', 'QRCode'] as const;
/** How often a camera frame is looked at. */
const DETECT_EVERY_MS = 250;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | null {
  const c = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof c === 'function' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia ? c : null;
}

let readerReady: Promise<typeof import('zxing-wasm/reader')> | null = null;

/** The ZXing reader, told to take its WebAssembly from the app's own assets, never from elsewhere. */
function reader(): Promise<typeof import('zxing-wasm/reader')> {
  readerReady ??= Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?url')]).then(
    ([zxing, wasm]) => {
      zxing.prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) },
      });
      return zxing;
    },
    (e: unknown) => {
      readerReady = null;
      throw e;
    },
  );
  return readerReady;
}

/** The first code read in a picture, or '' when it holds none. */
export async function readPicture(file: Blob): Promise<string> {
  const { readBarcodes } = await reader();
  const results = await readBarcodes(file, { formats: [...READER_FORMATS], tryHarder: true, maxNumberOfSymbols: 1 });
  return results.find((r) => r.isValid && r.text.trim() !== '')?.text.trim() ?? '';
}

async function fromPicture(): Promise<ScanResult> {
  const choice = await createFileInputMedia().choosePicture();
  if (choice.kind === 'cancelled') return { kind: 'cancelled' };
  try {
    const text = await readPicture(choice.file);
    return text ? { kind: 'scanned', text } : { kind: 'no-code' };
  } catch {
    // A file that is no picture at all reads as one without a code.
    return { kind: 'no-code' };
  }
}

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = 'min-width:44px;min-height:44px;padding:0 20px;border:1px solid #fff;border-radius:22px;background:transparent;color:#fff;font-size:15px';
  return b;
}

/** The camera in a full-screen layer until a code is seen, the merchant cancels, or asks for a picture. */
async function fromCamera(Detector: BarcodeDetectorClass): Promise<ScanResult | 'picture'> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (e) {
    // No camera, or one in use elsewhere: a picture still works.
    return e instanceof DOMException && e.name === 'NotAllowedError' ? { kind: 'denied' } : 'picture';
  }
  const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
  const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f));
  if (formats.length === 0) {
    stream.getTracks().forEach((t) => t.stop());
    return 'picture';
  }
  try {
    return await watch(stream, new Detector({ formats }));
  } catch {
    // The camera could not be shown after all: the picture still works, and the camera is let go.
    stream.getTracks().forEach((t) => t.stop());
    return 'picture';
  }
}

function watch(stream: MediaStream, detector: BarcodeDetectorLike): Promise<ScanResult | 'picture'> {
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '扫描物流单号');
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover';
  const hint = document.createElement('p');
  hint.textContent = '将快递单上的条码放入画面中';
  hint.style.cssText = 'margin:12px 0;color:#fff;text-align:center;font-size:14px';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:center;gap:24px;padding:0 0 calc(16px + env(safe-area-inset-bottom))';
  const picture = button('从图片识别');
  const cancel = button('取消');
  bar.append(picture, cancel);
  layer.append(video, hint, bar);
  document.body.append(layer);

  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (result: ScanResult | 'picture') => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      stream.getTracks().forEach((t) => t.stop());
      layer.remove();
      resolve(result);
    };
    picture.addEventListener('click', () => finish('picture'));
    cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    const look = () => {
      timer = null;
      if (done) return;
      detector.detect(video).then(
        (codes) => {
          const text = codes.find((c) => c.rawValue.trim() !== '')?.rawValue.trim();
          if (text) finish({ kind: 'scanned', text });
          else if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
        },
        // A frame that is not ready yet: the next one is looked at.
        () => {
          if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
        },
      );
    };
    void video.play().catch(() => undefined);
    look();
  });
}

export function createWebScanner(): ScannerPort {
  return {
    async cameraPermission(): Promise<CameraPermission> {
      if (!detectorClass()) return 'not-needed';
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state;
      } catch {
        // A browser that cannot tell asks when the camera opens.
        return 'prompt';
      }
    },
    async requestCameraPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch (e) {
        // Only a refusal is one; a missing camera leaves the picture, which needs no permission.
        return e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'granted';
      }
    },
    async scan() {
      const Detector = detectorClass();
      if (Detector) {
        const result = await fromCamera(Detector);
        if (result !== 'picture') return result;
      }
      return fromPicture();
    },
  };
}
