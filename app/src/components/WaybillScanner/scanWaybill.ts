import type { Platform } from '@/platform';

export const CAMERA_REASON = '扫描快递单上的条码需要使用相机，仅用于识别物流单号，不会拍照或保存图片。';
export const DENIED_TEXT = '未获得相机权限，无法扫描，可在系统设置中允许使用相机';
export const NO_CODE_TEXT = '未识别到条码，请换一张清晰的快递单照片';
export const FAILED_TEXT = '扫码失败，请重试';

/**
 * One scan, with the camera asked for at first use and every failure told in a toast; the code
 * read, or null when there is nothing to fill in.
 */
export async function scanWaybill(p: Pick<Platform, 'scanner' | 'feedback' | 'logger'>): Promise<string | null> {
  const { scanner, feedback, logger } = p;
  const toast = (title: string) => feedback.toast({ title, icon: 'none', mask: true });
  try {
    const permission = await scanner.cameraPermission();
    if (permission === 'denied') {
      toast(DENIED_TEXT);
      return null;
    }
    if (permission === 'prompt') {
      const answer = await feedback.modal({ title: '使用相机', content: CAMERA_REASON, confirmText: '允许', cancelText: '暂不' });
      if (!answer.confirm || (await scanner.requestCameraPermission()) !== 'granted') {
        toast(DENIED_TEXT);
        return null;
      }
    }
    const result = await scanner.scan();
    switch (result.kind) {
      case 'scanned':
        return result.text.trim() || null;
      case 'no-code':
        toast(NO_CODE_TEXT);
        return null;
      case 'denied':
        toast(DENIED_TEXT);
        return null;
      case 'unavailable':
        toast(result.message);
        return null;
      case 'cancelled':
        return null;
    }
  } catch (e) {
    logger.error('[scanner]', e instanceof Error ? e.message : String(e));
    toast(FAILED_TEXT);
    return null;
  }
}
