// Reads the Android and iOS projects as `npm run cap -- sync` leaves them (the test command runs it
// first) and fails when a setting the phone builds rely on has been lost.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants';
import capConfig from '../capacitor.config';
import { appVersion, versionCode } from './app-version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const APP_NAME = 'Torvial商家版';
const A = 'http://schemas.android.com/apk/res/android';

const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml').documentElement as Element;
const children = (el: Element, tag?: string) =>
  Array.from(el.childNodes).filter((n): n is Element => n.nodeType === 1 && (!tag || (n as Element).tagName === tag));

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const items = children(el);
      for (let i = 0; i < items.length; i += 2) out[items[i].textContent ?? ''] = plistValue(items[i + 1]);
      return out;
    }
    case 'array':
      return children(el).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}
const plist = (path: string) => plistValue(children(xml(path), 'dict')[0]) as Record<string, PlistValue>;
/** The Info.plist of release builds (and the one the Capacitor CLI keeps up to date). */
const infoPlist = () => plist(`${IOS_APP}/Info.plist`);
const DEBUG_INFO_PLIST = `${IOS_APP}/Info-Debug.plist`;

/** `INFOPLIST_FILE` of the app target's Debug and Release configurations. */
function infoPlistFiles(): Record<string, string> {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const configs = [...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)];
  return Object.fromEntries(
    configs.flatMap(([, name, body]) => {
      const file = /INFOPLIST_FILE = "?([^";]+)"?;/.exec(body)?.[1];
      return file ? [[name, file]] : [];
    }),
  );
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function png(path: string) {
  const b = readFileSync(join(root, path));
  if (b.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error(`${path} is not a PNG`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 4 || b[25] === 6 };
}

describe('the version has one source, package.json', () => {
  const { name, code } = appVersion();

  it('is 1.4.0, code 10400, and the web runtime reports the same', () => {
    expect({ name, code }).toEqual({ name: '1.4.0', code: 10400 });
    expect({ name: APP_VERSION, code: APP_VERSION_CODE }).toEqual({ name, code });
  });

  it.each([
    ['2.0.1', 20001],
    ['1.10.9', 11009],
  ])('%s gives the code %i', (v, c) => expect(versionCode(v)).toBe(c));

  it.each(['1.4', '1.100.0', 'v1.4.0'])('rejects %s, which would give a wrong or clashing code', (v) => {
    expect(() => versionCode(v)).toThrow();
  });

  it('Android computes versionName and versionCode from package.json in build.gradle', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/appVersionParts\[0\] \* 10000 \+ appVersionParts\[1\] \* 100 \+ appVersionParts\[2\]/);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
  });

  it('the Xcode project carries the same version in every configuration', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const values = (setting: string) => [...project.matchAll(new RegExp(`${setting} = ([^;]*);`, 'g'))].map((m) => m[1]);
    expect(values('MARKETING_VERSION')).toEqual([name, name]);
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(code), String(code)]);
    expect(new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([capConfig.appId]));
  });
});

describe('name and application id', () => {
  it('are one in the Capacitor settings and both projects', () => {
    expect(capConfig.appName).toBe(APP_NAME);
    expect(capConfig.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*)+$/);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capConfig.appId}"`);
    const strings = Object.fromEntries(children(xml(`${ANDROID_MAIN}/res/values/strings.xml`), 'string').map((s) => [s.getAttribute('name'), s.textContent]));
    expect(strings).toMatchObject({ app_name: APP_NAME, title_activity_main: APP_NAME, package_name: capConfig.appId });
    expect(infoPlist().CFBundleDisplayName).toBe(APP_NAME);
  });

  it.each([`${ANDROID_MAIN}/assets/capacitor.config.json`, `${IOS_APP}/capacitor.config.json`])('%s is generated from them', (path) => {
    const generated = JSON.parse(read(path));
    expect(generated).toMatchObject({ appId: capConfig.appId, appName: APP_NAME });
    // A live-reload address left in would make the phone load the app from a computer.
    expect(generated.server?.url).toBeUndefined();
    expect(generated.server?.cleartext).toBeUndefined();
    expect(generated.android?.allowMixedContent ?? false).toBe(false);
    // The app switcher's blank cover is 应用锁's, turned on only with it.
    expect(generated.plugins?.PrivacyScreen).toEqual({ enable: false });
  });
});

describe('Android manifest and resources', () => {
  const manifest = () => xml(`${ANDROID_MAIN}/AndroidManifest.xml`);
  const application = () => children(manifest(), 'application')[0];

  it('keeps app data out of backups and device transfers', () => {
    const app = application();
    expect(app.getAttributeNS(A, 'allowBackup')).toBe('false');
    expect(app.getAttributeNS(A, 'fullBackupContent')).toBe('false');
    expect(app.getAttributeNS(A, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    const sections = Object.fromEntries(
      children(rules).map((el) => [el.tagName, { include: children(el, 'include').length, exclude: children(el, 'exclude').map((e) => e.getAttribute('domain')).sort() }]),
    );
    const everything = { include: 0, exclude: ['database', 'external', 'file', 'root', 'sharedpref'] };
    expect(sections).toEqual({ 'cloud-backup': everything, 'device-transfer': everything });
  });

  it('locks the screen to portrait and asks for the notification permission and to install a whole-package update', () => {
    const [activity] = children(application(), 'activity');
    expect(activity.getAttributeNS(A, 'screenOrientation')).toBe('portrait');
    const permissions = children(manifest(), 'uses-permission').map((p) => p.getAttributeNS(A, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.REQUEST_INSTALL_PACKAGES']),
    );
  });

  describe('file providers share the update folder and nothing else', () => {
    const TOOLS = 'http://schemas.android.com/tools';
    const PATHS = 'android.support.FILE_PROVIDER_PATHS';
    /** The paths resource a provider declares, and whether it replaces a library's. */
    const pathsOf = (provider: Element) => {
      const meta = children(provider, 'meta-data').find((m) => m.getAttributeNS(A, 'name') === PATHS);
      return { resource: meta?.getAttributeNS(A, 'resource'), replaces: meta?.getAttributeNS(TOOLS, 'replace') };
    };
    const providers = () => new Map(children(application(), 'provider').map((p) => [p.getAttributeNS(A, 'name'), p]));

    it('the app\'s paths name only the folder the whole package downloads into', () => {
      const paths = children(xml(`${ANDROID_MAIN}/res/xml/file_paths.xml`)).map((p) => [p.tagName, p.getAttribute('path')]);
      // The phone updater downloads into this folder of Directory.Data, which is the app's files.
      const updater = read('app/src/platform/native/updater.ts');
      const folder = /const FOLDER = '([^']+)'/.exec(updater)?.[1];
      expect(updater).toContain('directory: Directory.Data');
      expect(paths).toEqual([['files-path', folder]]);
    });

    it('no provider of the app or of its plugins shares a whole storage; the file opener\'s has the app\'s paths', () => {
      const own = providers();
      expect(pathsOf(own.get('androidx.core.content.FileProvider')!).resource).toBe('@xml/file_paths');
      const deps = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
      // Each plugin's provider with paths: its full class name (a leading dot is the plugin's
      // namespace) and the paths it has after the manifest merge, the app's where it replaces them.
      const merged = deps.flatMap((dep) => {
        const dir = `node_modules/${dep}/android`;
        if (!existsSync(join(root, `${dir}/src/main/AndroidManifest.xml`))) return [];
        const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(read(`${dir}/build.gradle`))?.[1] ?? '';
        const [app] = children(xml(`${dir}/src/main/AndroidManifest.xml`), 'application');
        return (app ? children(app, 'provider') : [])
          .filter((p) => pathsOf(p).resource !== undefined)
          .map((p) => {
            const name = (p.getAttributeNS(A, 'name') ?? '').replace(/^\./, `${namespace}.`);
            const mine = own.get(name);
            const resource = (mine && pathsOf(mine).replaces === 'android:resource' ? pathsOf(mine) : pathsOf(p)).resource ?? '';
            const file = resource.replace('@xml/', 'res/xml/') + '.xml';
            return { name, resource, paths: children(xml(mine ? `${ANDROID_MAIN}/${file}` : `${dir}/src/main/${file}`)) };
          });
      });
      expect(merged.find((p) => p.name === 'com.ryltsov.alex.plugins.file.opener.FileOpenerProvider')?.resource).toBe('@xml/file_paths');
      const whole = merged.flatMap((p) =>
        p.paths.filter((x) => x.tagName === 'external-path' || ['', '.', '/'].includes(x.getAttribute('path') ?? '')).map((x) => `${p.name}: ${x.tagName}`),
      );
      expect(whole).toEqual([]);
    });
  });

  const cleartext = (path: string) => {
    const config = xml(path);
    const [base] = children(config, 'base-config');
    const open = children(config, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => children(d, 'domain').map((x) => `${x.textContent?.trim()}${x.getAttribute('includeSubdomains') === 'true' ? ' +sub' : ''}`));
    return { base: base?.getAttribute('cleartextTrafficPermitted'), open };
  };

  it('speaks HTTPS only; debug builds reach the loopback stand-in over plain HTTP and nothing else', () => {
    const app = application();
    expect(app.getAttributeNS(A, 'usesCleartextTraffic')).toBe('false');
    expect(app.getAttributeNS(A, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(cleartext(`${ANDROID_MAIN}/res/xml/network_security_config.xml`)).toEqual({ base: 'false', open: [] });
    const debug = cleartext('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.base).toBe('false');
    expect(new Set(debug.open)).toEqual(new Set(['127.0.0.1', 'localhost']));
  });

  it('ships the new-order sound that the notice channel names', () => {
    const notifier = read('app/src/platform/native/notifier.ts');
    const file = /const NEW_ORDER_SOUND_FILE = '([^']+)'/.exec(notifier)?.[1] ?? '';
    expect(file).toMatch(/^[a-z0-9_]+\.mp3$/);
    expect(readFileSync(join(root, `${ANDROID_MAIN}/res/raw/${file}`))).toEqual(readFileSync(join(root, 'app/src/assets/new-order.mp3')));
  });

  it('has every launcher icon density and start screen, drawn at its size', () => {
    for (const [density, f] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]] as const) {
      const dir = `${ANDROID_MAIN}/res/mipmap-${density}`;
      for (const name of ['ic_launcher', 'ic_launcher_round']) expect(png(`${dir}/${name}.png`)).toMatchObject({ width: 48 * f, height: 48 * f });
      expect(png(`${dir}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * f, height: 108 * f, alpha: true });
      const port = png(`${ANDROID_MAIN}/res/drawable-port-${density}/splash.png`);
      expect(port.height).toBeGreaterThan(port.width);
      expect(port.width).toBe(320 * f);
    }
    const adaptive = xml(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(children(adaptive, 'foreground')[0].getAttributeNS(A, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
    const [colour] = children(xml(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`), 'color');
    expect(colour.textContent?.toLowerCase()).toBe('#ec721f');
  });
});

describe('iOS Info.plist and assets', () => {
  it('is portrait only on iPhone and iPad', () => {
    const info = infoPlist();
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('release builds allow no plain HTTP at all; debug builds to local addresses too, to reach the stand-in', () => {
    expect(infoPlistFiles()).toEqual({ Debug: DEBUG_INFO_PLIST.replace('ios/App/', ''), Release: `${IOS_APP.replace('ios/App/', '')}/Info.plist` });
    expect(infoPlist().NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(plist(DEBUG_INFO_PLIST).NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('the debug Info.plist is the release one but for local networking', () => {
    const debug = plist(DEBUG_INFO_PLIST);
    expect({ ...debug, NSAppTransportSecurity: infoPlist().NSAppTransportSecurity }).toEqual(infoPlist());
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSFaceIDUsageDescription'])(
    'explains %s in Chinese',
    (key) => expect(infoPlist()[key]).toMatch(/^[\u4e00-\u9fff，。、]{4,}$/),
  );

  it('can receive remote notifications', () => {
    expect(infoPlist().UIBackgroundModes).toContain('remote-notification');
  });

  it('has a 1024 icon without alpha and the start screens', () => {
    const icons = JSON.parse(read(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/Contents.json`)).images as { filename: string; size: string }[];
    expect(icons).toHaveLength(1);
    expect(icons[0].size).toBe('1024x1024');
    expect(png(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/${icons[0].filename}`)).toEqual({ width: 1024, height: 1024, alpha: false });
    const splashes = JSON.parse(read(`${IOS_APP}/Assets.xcassets/Splash.imageset/Contents.json`)).images as { filename: string }[];
    expect(splashes).toHaveLength(3);
    for (const s of splashes) expect(png(`${IOS_APP}/Assets.xcassets/Splash.imageset/${s.filename}`)).toMatchObject({ width: 2732, height: 2732 });
  });
});

describe('every plugin the app uses is registered in both projects', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    return Boolean(meta.capacitor?.android || meta.capacitor?.ios);
  });

  it('finds the plugins, and each one the app imports is a dependency', () => {
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/preferences',
        '@aparajita/capacitor-secure-storage',
        // 提醒自检's battery saver, 应用锁's check and its cover in the app switcher.
        '@capawesome-team/capacitor-android-battery-optimization',
        '@aparajita/capacitor-biometric-auth',
        '@capacitor-community/privacy-screen',
        // Packing slips through the system's print dialog.
        '@capgo/capacitor-printer',
        // A buyer left waiting vibrates the phone.
        '@capacitor/haptics',
      ]),
    );
    const sources = (readdirSync(join(root, 'app/src'), { recursive: true }) as string[])
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => read(`app/src/${f}`))
      .join('\n');
    const imported = [...sources.matchAll(/from '((?:@capacitor|@capacitor-community|@capawesome|@capawesome-team|@aparajita|@capgo)\/[^']+)'/g)].map((m) => m[1]).filter((n) => n !== '@capacitor/core');
    expect(plugins).toEqual(expect.arrayContaining(imported));
  });

  it('Android registers each one and builds it', () => {
    const registered = (JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[]).map((p) => p.pkg);
    expect(registered).toEqual(expect.arrayContaining(plugins));
    const built = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map((m) => m[1]);
    expect(built).toEqual(expect.arrayContaining(plugins));
    expect(existsSync(join(root, `${ANDROID_MAIN}/assets/public/index.html`))).toBe(true);
  });

  /**
   * Plugins that ship no Swift package (ML Kit is published for CocoaPods only): the iOS project
   * leaves them out and the app falls back where they are missing (the scanner reads a picture).
   */
  const ANDROID_ONLY = [
    '@capacitor-mlkit/barcode-scanning',
    // Battery optimisation is Android's own: iOS has nothing of the kind, and the check says so there.
    '@capawesome-team/capacitor-android-battery-optimization',
  ];

  it('iOS builds each one', () => {
    const packages = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]);
    expect(packages).toEqual(expect.arrayContaining(plugins.filter((name) => !ANDROID_ONLY.includes(name))));
    // An exception lapses as soon as the plugin brings a Swift package.
    expect(ANDROID_ONLY.filter((name) => existsSync(join(root, 'node_modules', name, 'Package.swift')))).toEqual([]);
    expect(existsSync(join(root, `${IOS_APP}/public/index.html`))).toBe(true);
  });
});
