// The update check of the launch and the download behind the update popup.
import { apiHost } from '@/config/endpoints';
import type { PackageKind, Platform } from '@/platform';
import { checkAppUpdate, type UpdateOffer } from '@/services/appResources';
import { messageOf } from '@/services/errors';
import { createKv } from '@/services/kv';
import { HOME_PATH } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import type { GlobalData } from './globalData';

export const RESTART_DELAY_MS = 1500;
/** The reason the update popup holds the tab bar (while shown) and the navigation (while required). */
export const UPDATE_HOLD = 'update';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请联系客服';
export const DIGEST_ERROR_CODE = 'SHA256_MISMATCH';
export const SIZE_ERROR_CODE = 'SIZE_MISMATCH';

/**
 * Whether the popup shows for an offer: a whole package installed at the last update (the mark read
 * at this start) suppresses, for one start, a resource package that the server still offers.
 */
export function shouldShowUpdate(offer: Pick<UpdateOffer, 'wgtUrl'>, lastMark: unknown): boolean {
  return !(offer.wgtUrl !== '' && lastMark === 1);
}

/** "更新包大小: 5.00MB", or '' when the size is not above 0. */
export function sizeLine(totalSize: number): string {
  return totalSize > 0 ? `更新包大小: ${(totalSize / 1024 / 1024).toFixed(2)}MB` : '';
}

/** Release notes split at every "/n" (a slash and the letter n); a real line break does not split. */
export function tipsLines(tips: string): string[] {
  return tips.split('/n');
}

/**
 * A package may be fetched only over https or from the app's own web server: code from anywhere
 * else is never requested.
 */
export function isAllowedPackageUrl(url: string, webOrigin: string = new URL(apiHost).origin): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || u.origin === webOrigin;
}

/** What the popup shows while it downloads and installs. */
export interface DownloadView {
  downloading: boolean;
  progress: number;
  setuping: boolean;
  setupText: string;
}

export interface OfferedPackage {
  wgtUrl: string;
  pkgUrl: string;
  totalSize: number;
}

/** Whether a required update's popup is up: nothing may lead past it. */
export function requiredUpdateShown(gd: Pick<GlobalData, 'appUpdate'>): boolean {
  return gd.appUpdate.show && gd.appUpdate.must;
}

export interface UpdateDeps {
  /** The start's check has settled: `required` when a required update's popup is up. */
  checked(required: boolean): void;
}

export function createUpdate(p: Platform, gd: GlobalData, nav: Navigator, deps: UpdateDeps = { checked: () => {} }) {
  const { logger, feedback, updater } = p;
  const store = createKv(() => p.storage);
  /** The digest of the offered package, when the server gave one. */
  let offeredDigest = '';

  function checkUpdate(): void {
    void (async () => {
      const widget = await updater.resources();
      gd.appVersion = widget.version;
      const lastMark = store.get('is_last_update_package') || 0;
      store.remove('is_last_update_package');
      try {
        const native = p.runtime.version();
        const offer = await checkAppUpdate(p.device.info(), { version: native.name, versionCode: native.code }, widget);
        if (offer.update) {
          offeredDigest = offer.sha256;
          Object.assign(gd.appUpdate, {
            show: shouldShowUpdate(offer, lastMark),
            must: offer.must,
            tips: offer.tips,
            wgtUrl: offer.wgtUrl,
            pkgUrl: offer.pkgUrl,
            totalSize: Math.trunc(Number(offer.contentLength)),
          });
          // A suppressed offer shows nothing, so it holds nothing either.
          if (gd.appUpdate.show) nav.holdTabBar(UPDATE_HOLD);
          // A required update is taken on the home, where its popup is: whatever a tap opened in the
          // meantime gives way. Without a session the login screen stays; the home shows it after.
          if (requiredUpdateShown(gd) && store.has('key')) nav.switchTab(HOME_PATH);
        }
      } catch (e) {
        logger.error('[checkUpdate]', messageOf(e, '获取App更新信息失败'));
      }
    })()
      .catch((e: unknown) => logger.error('[checkUpdate]', e instanceof Error ? e.message : String(e)))
      .finally(() => deps.checked(requiredUpdateShown(gd)));
  }

  /** Deletes a downloaded update file; every step goes to the log, a failure no further. */
  function clearDownloadedTempFile(file: string): void {
    logger.log('临时文件名称', file);
    logger.log('打开临时文件成功');
    updater.removeFile(file).then(
      () => logger.log('删除临时文件成功'),
      (e: unknown) => logger.error('删除临时文件失败', e instanceof Error ? e.message : String(e)),
    );
  }

  function errorDialog(content: string): void {
    void feedback.modal({ title: '错误提示', content, showCancel: false });
  }

  /** The button "立即下载": download, install, restart; a failure brings the button back. */
  async function downloadUpdate(view: DownloadView, offered: OfferedPackage): Promise<void> {
    const ios = gd.client === 'ios';
    if (offered.pkgUrl !== '' && ios) {
      if (!isAllowedPackageUrl(offered.pkgUrl)) return errorDialog(DOWNLOAD_FAILED_TEXT);
      store.set('is_last_update_package', 1);
      await p.runtime.openUrl(offered.pkgUrl).catch((e: unknown) => logger.error('[update] 打开安装包地址失败', String(e)));
    }
    const url = ios ? offered.wgtUrl : offered.pkgUrl !== '' ? offered.pkgUrl : offered.wgtUrl;
    if (url === '') return;
    if (!isAllowedPackageUrl(url)) {
      logger.error('[update] 拒绝下载不受信任的地址', url);
      return errorDialog(DOWNLOAD_FAILED_TEXT);
    }
    const kind: PackageKind = url === offered.pkgUrl ? 'pkg' : 'wgt';
    view.progress = 0;
    const outcome = await updater.download(url, {
      kind,
      sha256: offeredDigest || undefined,
      size: offered.totalSize,
      onState(s) {
        if (s.state === 1 || s.state === 2) view.downloading = true;
        else if (offered.totalSize > 0) {
          const percent = Math.trunc((s.downloadedSize / offered.totalSize) * 100);
          if (percent > view.progress) view.progress = Math.min(percent, 100);
        }
      },
    });
    if (outcome.kind === 'failed') {
      errorDialog(DOWNLOAD_FAILED_TEXT);
      view.downloading = false;
      return;
    }
    if (outcome.kind === 'mismatch') return installFailed(view, outcome.check === 'size' ? SIZE_ERROR_CODE : DIGEST_ERROR_CODE);
    view.setuping = true;
    view.setupText = '安装中...';
    const installed = await updater.install(outcome.file, kind);
    if (installed.kind === 'failed') {
      clearDownloadedTempFile(outcome.file);
      return installFailed(view, installed.code);
    }
    if (ios) clearDownloadedTempFile(outcome.file);
    else {
      store.set('andriod_setup_package', outcome.file);
      if (offered.pkgUrl !== '') store.set('is_last_update_package', 1);
    }
    view.setupText = '安装成功，正在重启...';
    setTimeout(() => updater.restart(), RESTART_DELAY_MS);
  }

  function installFailed(view: DownloadView, code: string): void {
    errorDialog(`安装失败，请联系客服[错误代码: ${code}]`);
    view.downloading = false;
    view.setuping = false;
  }

  return { checkUpdate, clearDownloadedTempFile, downloadUpdate };
}
