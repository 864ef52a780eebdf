import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHost } from '@/config/endpoints';
import type { DeviceInfo, StoredValue } from '@/platform';
import { setupApp } from '@/test/harness';
import { DIGEST_ERROR_CODE, isAllowedPackageUrl, RESTART_DELAY_MS, SIZE_ERROR_CODE, shouldShowUpdate, sizeLine, tipsLines, type DownloadView } from './update';

const WEB = new URL(apiHost).origin;

describe('the update rules', () => {
  it.each([
    { name: 'a resource package after a whole package was installed', wgtUrl: 'https://x/a.wgt', mark: 1, show: false },
    { name: 'a resource package without the mark', wgtUrl: 'https://x/a.wgt', mark: 0, show: true },
    { name: 'a whole package only, with the mark', wgtUrl: '', mark: 1, show: true },
    { name: 'the mark as text, which is not the number 1', wgtUrl: 'https://x/a.wgt', mark: '1', show: true },
    { name: 'the mark 2', wgtUrl: 'https://x/a.wgt', mark: 2, show: true },
  ])('suppression: $name shows $show', ({ wgtUrl, mark, show }) => {
    expect(shouldShowUpdate({ wgtUrl }, mark)).toBe(show);
  });

  it.each([
    { size: 5 * 1024 * 1024, line: '更新包大小: 5.00MB' },
    { size: 3145728, line: '更新包大小: 3.00MB' },
    { size: 1536 * 1024, line: '更新包大小: 1.50MB' },
    { size: 1, line: '更新包大小: 0.00MB' },
    { size: 12345678, line: '更新包大小: 11.77MB' },
    { size: 0, line: '' },
    { size: -5, line: '' },
    { size: Number.NaN, line: '' },
  ])('size line for $size bytes: "$line"', ({ size, line }) => {
    expect(sizeLine(size)).toBe(line);
  });

  it.each([
    { tips: '修复问题/n更快', lines: ['修复问题', '更快'] },
    { tips: '一行\n不分', lines: ['一行\n不分'] },
    { tips: 'a/n/nb', lines: ['a', '', 'b'] },
    { tips: 'a\\nb', lines: ['a\\nb'] },
  ])('tips $tips split into $lines', ({ tips, lines }) => {
    expect(tipsLines(tips)).toEqual(lines);
  });

  it.each([
    { url: 'https://cdn.example.com/a.wgt', allowed: true },
    { url: `${WEB}/cmobile/packages/a.wgt`, allowed: true },
    { url: 'http://cdn.example.com/a.wgt', allowed: false },
    { url: `${WEB.replace('127.0.0.1', '127.0.0.2')}/a.wgt`, allowed: false },
    { url: `${WEB}.evil.com/a.wgt`, allowed: false },
    { url: 'ftp://x/a.wgt', allowed: false },
    { url: 'javascript:alert(1)', allowed: false },
    { url: '/relative.wgt', allowed: false },
  ])('package address $url allowed: $allowed', ({ url, allowed }) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });
});

const offerAnswer = (data: Record<string, unknown>) => () => ({ json: { state: 200, msg: '', data } });

function setup(storage: Record<string, StoredValue> = {}, device: Partial<DeviceInfo> = {}) {
  const s = setupApp({ storage: { key: 'tok', ...storage }, device });
  return s;
}

describe('checkUpdate', () => {
  it('sets the version, fills the popup record from the offer and hides the tab bar', async () => {
    const { fake, app, gd, nav } = setup({ is_last_update_package: 1 });
    fake.updater.version = { version: '1.4.2', versionCode: 10402 };
    fake.respond(offerAnswer({ update: true, must: true, tips: 'a/nb', wgtUrl: '', pkgUrl: `${WEB}/p.apk`, 'Content-Length': '5242880.7' }));
    app.checkUpdate();
    await flushPromises();
    expect(gd.appVersion).toBe('1.4.2');
    expect(fake.platform.storage.get('is_last_update_package')).toBe('');
    expect({ ...gd.appUpdate }).toEqual({ show: true, must: true, tips: 'a/nb', wgtUrl: '', pkgUrl: `${WEB}/p.apk`, totalSize: 5242880 });
    expect(nav.state.tabBarHidden).toBe(true);
  });

  it('suppresses a resource package for one start after a whole package, and the mark is gone for the next', async () => {
    const first = setup({ is_last_update_package: 1 });
    first.fake.respond(offerAnswer({ update: true, wgtUrl: `${WEB}/a.wgt`, pkgUrl: '' }));
    first.app.checkUpdate();
    await flushPromises();
    expect(first.gd.appUpdate.show).toBe(false);
    // Nothing shows, so nothing holds the tab bar.
    expect(first.nav.state.tabBarHidden).toBe(false);
    expect(first.fake.platform.storage.get('is_last_update_package')).toBe('');
  });

  it.each([
    { name: 'no update offered', answer: offerAnswer({ update: false, must: true, wgtUrl: 'https://x/a.wgt' }), logged: false },
    { name: 'a refused state', answer: () => ({ json: { state: 500, msg: 'x', data: {} } }), logged: true },
    { name: 'no answer', answer: () => ({ kind: 'failed', reason: 'network' }) as const, logged: true },
  ])('$name: no popup, tab bar untouched', async ({ answer, logged }) => {
    const { fake, app, gd, nav } = setup();
    fake.respond(answer);
    app.checkUpdate();
    await flushPromises();
    expect(gd.appUpdate.show).toBe(false);
    expect(nav.state.tabBarHidden).toBe(false);
    expect(gd.appVersion).toBe('1.4.0');
    expect(fake.logs.some((l) => l.text.startsWith('[checkUpdate]'))).toBe(logged);
  });

  it('launches the update check and push before the customer-service steps', () => {
    const { app } = setup();
    expect(app.launchSteps.slice(0, 2)).toEqual([app.checkUpdate, app.initPush]);
  });
});

describe('the download of the popup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const view = () => reactive<DownloadView>({ downloading: false, progress: 0, setuping: false, setupText: '' });

  async function start(client: 'ios' | 'android', offered: { wgtUrl?: string; pkgUrl?: string; totalSize?: number }, digest = '') {
    const s = setup({}, { platform: client });
    s.app.handleSystemInfo();
    s.fake.respond(offerAnswer({ update: true, wgtUrl: offered.wgtUrl ?? '', pkgUrl: offered.pkgUrl ?? '', sha256: digest, 'Content-Length': offered.totalSize ?? 0 }));
    s.app.checkUpdate();
    await flushPromises();
    const v = view();
    const done = s.app.downloadUpdate(v, { wgtUrl: offered.wgtUrl ?? '', pkgUrl: offered.pkgUrl ?? '', totalSize: offered.totalSize ?? 0 });
    await flushPromises();
    return { ...s, v, done };
  }

  it('follows the progress, installs forced, deletes the file on iOS and restarts 1500 ms later', async () => {
    const { fake, v, done } = await start('ios', { wgtUrl: `${WEB}/a.wgt`, totalSize: 1000 }, 'ab12');
    const d = fake.updater.downloads[0];
    expect([d.url, d.kind, d.sha256]).toEqual([`${WEB}/a.wgt`, 'wgt', 'ab12']);
    d.progress({ state: 1 });
    expect(v.downloading).toBe(true);
    d.progress({ state: 3, downloadedSize: 333 });
    expect(v.progress).toBe(33);
    d.progress({ state: 3, downloadedSize: 200 });
    expect(v.progress).toBe(33);
    d.finish({ kind: 'downloaded', file: '_doc/update/a.wgt' });
    await done;
    await flushPromises();
    expect(fake.updater.installs).toEqual([{ file: '_doc/update/a.wgt', kind: 'wgt' }]);
    expect(fake.updater.removed).toEqual(['_doc/update/a.wgt']);
    expect(fake.logs.map((l) => l.text)).toEqual(expect.arrayContaining(['临时文件名称 _doc/update/a.wgt', '打开临时文件成功', '删除临时文件成功']));
    expect(v.setupText).toBe('安装成功，正在重启...');
    vi.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(fake.updater.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.updater.restarts).toBe(1);
  });

  it('stays at 0 % without a size', async () => {
    const { fake, v } = await start('ios', { wgtUrl: `${WEB}/a.wgt`, totalSize: 0 });
    fake.updater.downloads[0].progress({ state: 3, downloadedSize: 5000 });
    expect(v.progress).toBe(0);
  });

  it('on Android with both addresses downloads the whole package and keeps its marks', async () => {
    const { fake, done } = await start('android', { wgtUrl: `${WEB}/a.wgt`, pkgUrl: `${WEB}/p.apk`, totalSize: 10 });
    expect(fake.updater.downloads.map((d) => [d.url, d.kind])).toEqual([[`${WEB}/p.apk`, 'pkg']]);
    fake.updater.downloads[0].finish({ kind: 'downloaded', file: 'file:///data/p.apk' });
    await done;
    expect(fake.platform.storage.get('andriod_setup_package')).toBe('file:///data/p.apk');
    expect(fake.platform.storage.get('is_last_update_package')).toBe(1);
    expect(fake.updater.removed).toEqual([]);
  });

  it('on iOS with only a whole package opens it with the system and downloads nothing', async () => {
    const { fake, done } = await start('ios', { pkgUrl: 'https://apps.example.com/torvial' });
    await done;
    expect(fake.opened).toEqual(['https://apps.example.com/torvial']);
    expect(fake.platform.storage.get('is_last_update_package')).toBe(1);
    expect(fake.updater.downloads).toEqual([]);
  });

  it.each([
    { name: 'a status other than 200', outcome: { kind: 'failed', status: 404 } as const, text: '下载失败，请联系客服' },
    { name: 'a transfer cut short', outcome: { kind: 'failed', status: 0 } as const, text: '下载失败，请联系客服' },
    { name: 'a digest that does not match', outcome: { kind: 'mismatch' } as const, text: `安装失败，请联系客服[错误代码: ${DIGEST_ERROR_CODE}]` },
    { name: 'a package not of the offered size', outcome: { kind: 'mismatch', check: 'size' } as const, text: `安装失败，请联系客服[错误代码: ${SIZE_ERROR_CODE}]` },
  ])('$name: the dialog, nothing installed, the button back', async ({ outcome, text }) => {
    const { fake, v, done } = await start('ios', { wgtUrl: `${WEB}/a.wgt`, totalSize: 10 }, 'ab');
    // The updater checks what arrives against the offered size.
    expect(fake.updater.downloads[0].size).toBe(10);
    fake.updater.downloads[0].progress({ state: 2 });
    fake.updater.downloads[0].finish(outcome);
    await done;
    expect(fake.modals).toEqual([{ title: '错误提示', content: text, showCancel: false }]);
    expect(fake.updater.installs).toEqual([]);
    expect([v.downloading, v.setuping]).toEqual([false, false]);
  });

  it('a failed install deletes the file and names the installer code', async () => {
    const { fake, v, done } = await start('ios', { wgtUrl: `${WEB}/a.wgt` });
    fake.updater.installAnswer = { kind: 'failed', code: '-1205' };
    fake.updater.downloads[0].finish({ kind: 'downloaded', file: 'f' });
    await done;
    await flushPromises();
    expect(fake.updater.removed).toEqual(['f']);
    expect(fake.modals[0].content).toBe('安装失败，请联系客服[错误代码: -1205]');
    expect([v.downloading, v.setuping]).toEqual([false, false]);
    vi.advanceTimersByTime(RESTART_DELAY_MS * 2);
    expect(fake.updater.restarts).toBe(0);
  });

  it.each([{ url: 'http://cdn.example.com/a.wgt' }, { url: 'data:application/octet-stream;base64,AAAA' }])(
    'never requests a package at $url',
    async ({ url }) => {
      const { fake, done } = await start('ios', { wgtUrl: url });
      await done;
      expect(fake.updater.downloads).toEqual([]);
      expect(fake.modals[0].content).toBe('下载失败，请联系客服');
    },
  );

  it('logs a failed deletion and goes no further', async () => {
    const { fake, app } = setup();
    fake.updater.removeFails = true;
    app.clearDownloadedTempFile('x');
    await flushPromises();
    expect(fake.logs.map((l) => [l.level, l.text])).toEqual([
      ['log', '临时文件名称 x'],
      ['log', '打开临时文件成功'],
      ['error', '删除临时文件失败 busy'],
    ]);
  });
});
