// The native projects against the app's own settings: every id, host, scheme and key the
// Android manifest, Info.plist and the entitlements carry is the one src/environments holds.
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { DEVICE_WEB_DIR } from '../cap.mjs';
import { environment as localEnvironment } from '../../src/environments/environment';
import {
  buildSettings,
  environment,
  EnvironmentId,
  nativeSettings as settings,
} from '../../src/environments/environment.production';
import {
  androidAttr,
  androidStrings,
  plist,
  type PlistValue,
  read,
  xcodeSettings,
  xml,
} from './native-files';

const BACKGROUND = '#1c202b';
const facebookScheme = `fb${settings.facebookAppId}`;

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const strings = androidStrings('android/app/src/main/res/values/strings.xml');
const info = plist('ios/App/App/Info.plist');
const entitlements = plist('ios/App/App/App.entitlements');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The resource a manifest value names ("@string/x"), or the value itself. */
function resolved(value: string | null): string | null {
  const match = /^@string\/(.+)$/.exec(value ?? '');
  return match ? (strings[match[1]] ?? null) : value;
}

function metaData(name: string): string | null {
  const element = [...manifest.querySelectorAll('application > meta-data')].find(
    (meta) => androidAttr(meta, 'name') === name,
  );
  return element ? resolved(androidAttr(element, 'value')) : null;
}

function viewFilters(activity: string): Element[] {
  const element = [...manifest.querySelectorAll('application > activity')].find(
    (candidate) => androidAttr(candidate, 'name') === activity,
  );
  return [...(element?.querySelectorAll('intent-filter') ?? [])].filter((filter) =>
    [...filter.querySelectorAll('action')].some(
      (action) => androidAttr(action, 'name') === 'android.intent.action.VIEW',
    ),
  );
}

function dataOf(filter: Element, attribute: 'scheme' | 'host'): (string | null)[] {
  return [...filter.querySelectorAll('data')]
    .map((data) => resolved(androidAttr(data, attribute)))
    .filter((value) => value !== null);
}

function urlSchemes(): PlistValue[] {
  const types = (info['CFBundleURLTypes'] ?? []) as Record<string, PlistValue>[];
  return types.flatMap((type) => (type['CFBundleURLSchemes'] ?? []) as PlistValue[]);
}

describe('the settings', () => {
  it('ship the Production environment over HTTPS, apart from the Local one of development', () => {
    expect(environment).toMatchObject({ ID: EnvironmentId.Production, NAME: 'Production' });
    expect(environment.API_URL).toMatch(/^https:\/\/[^/]+\/v1$/);
    expect(environment.CIK).toMatch(/^[A-Za-z0-9_-]{133}$/);
    for (const address of Object.values(buildSettings).filter((value) => value.includes(':'))) {
      expect(address).toMatch(/^https:\/\//);
    }
    expect(localEnvironment.ID).toBe(EnvironmentId.Local);
  });

  it('give one app id to the store, Capacitor, Android and iOS', () => {
    expect(settings.appId).toBe(buildSettings.appIdAndroid);
    expect(capacitorConfig).toMatchObject({ appId: settings.appId, appName: settings.appName });
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${settings.appId}"`);
    expect(gradle).toContain(`applicationId "${settings.appId}"`);
    expect(strings['app_name']).toBe(settings.appName);
    expect(strings['package_name']).toBe(settings.appId);
    expect(info['CFBundleDisplayName']).toBe(settings.appName);
    const bundleIds = xcodeSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([settings.appId]));
  });

  it('are well-formed: link domains are host names, schemes are URI schemes', () => {
    for (const domain of settings.linkDomains)
      expect(domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    for (const scheme of [settings.uriScheme, facebookScheme]) {
      expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/i);
    }
    expect(settings.facebookAppId).toMatch(/^\d+$/);
  });
});

describe('the Android project', () => {
  it('opens the link domains as verified app links and the app by its URI scheme', () => {
    const filters = viewFilters('.MainActivity');
    const appLinks = filters.filter((filter) => androidAttr(filter, 'autoVerify') === 'true');
    expect(appLinks).toHaveLength(1);
    expect(dataOf(appLinks[0], 'scheme')).toEqual(['https']);
    expect(new Set(dataOf(appLinks[0], 'host'))).toEqual(new Set(settings.linkDomains));
    expect(filters.flatMap((filter) => dataOf(filter, 'scheme'))).toContain(settings.uriScheme);
    expect(strings['custom_url_scheme']).toBe(settings.uriScheme);
  });

  it("keeps one activity for every link, started by the deep-link service's Application", () => {
    const activity = manifest.querySelector('application > activity');
    expect(androidAttr(activity!, 'launchMode')).toBe('singleTask');
    expect(androidAttr(manifest.querySelector('application')!, 'name')).toBe(
      'co.boundstate.BranchMultiDexApp',
    );
    expect(metaData('io.branch.sdk.BranchKey')).toBe(settings.branchKey);
    expect(metaData('io.branch.sdk.BranchKey.test')).toBe(settings.branchTestKey);
  });

  it('carries the Facebook app id, client token and login return scheme', () => {
    expect(metaData('com.facebook.sdk.ApplicationId')).toBe(settings.facebookAppId);
    expect(metaData('com.facebook.sdk.ClientToken')).toBe(settings.facebookClientToken);
    const customTab = viewFilters('com.facebook.CustomTabActivity');
    expect(customTab.flatMap((filter) => dataOf(filter, 'scheme'))).toEqual([facebookScheme]);
  });

  it('asks for the notification permission of Android 13', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) =>
      androidAttr(element, 'name'),
    );
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('leaves the databases and preferences out of backups and device transfers', () => {
    const application = manifest.querySelector('application')!;
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    const rules = {
      dataExtractionRules: ['cloud-backup > exclude', 'device-transfer > exclude'],
      fullBackupContent: ['full-backup-content > exclude'],
    };
    for (const [attribute, selectors] of Object.entries(rules)) {
      const file = /^@xml\/(.+)$/.exec(androidAttr(application, attribute) ?? '')?.[1];
      const document = xml(`android/app/src/main/res/xml/${file}.xml`);
      for (const selector of selectors) {
        const domains = [...document.querySelectorAll(selector)].map((rule) =>
          rule.getAttribute('domain'),
        );
        expect(domains).toEqual(expect.arrayContaining(['database', 'sharedpref']));
      }
    }
  });
});

describe('the iOS project', () => {
  it('opens the link domains as associated domains and the app by its URL types', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(
      settings.linkDomains.map((domain) => `applinks:${domain}`),
    );
    expect(info['branch_universal_link_domains']).toEqual(settings.linkDomains);
    // Exactly the app's scheme and Facebook's login return, "fb" and the plist's own app id.
    expect(new Set(urlSchemes())).toEqual(new Set([settings.uriScheme, facebookScheme]));
    expect(facebookScheme).toBe(`fb${String(info['FacebookAppID'])}`);
    expect(info['branch_key']).toEqual({ live: settings.branchKey, test: settings.branchTestKey });
    expect(xcodeSettings(pbxproj, 'CODE_SIGN_ENTITLEMENTS')).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it('carries the Facebook app id, client token and display name, and asks leave to track', () => {
    expect(info).toMatchObject({
      FacebookAppID: settings.facebookAppId,
      FacebookClientToken: settings.facebookClientToken,
      FacebookDisplayName: settings.facebookDisplayName,
    });
    expect(String(info['NSUserTrackingUsageDescription'])).not.toBe('');
  });

  it('receives remote notifications, also in the background', () => {
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(info['UIBackgroundModes']).toContain('remote-notification');
  });
});

describe('the Capacitor configuration', () => {
  it('gives the phones the Production build npm run cap makes', () => {
    expect(capacitorConfig.webDir).toBe(DEVICE_WEB_DIR);
  });

  describe('with TUNVEX_DEVICE_SERVER', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    async function configWith(server: string | undefined) {
      vi.stubEnv('TUNVEX_DEVICE_SERVER', server);
      vi.resetModules();
      return (await import('../../capacitor.config')).default;
    }

    it.each([
      [undefined, undefined],
      ['http://localhost:8100', { url: 'http://localhost:8100', cleartext: true }],
      ['https://10.0.2.2:8100', { url: 'https://10.0.2.2:8100', cleartext: false }],
    ])('%s makes the phones load %j', async (server, expected) => {
      const config = await configWith(server);
      expect(config.server).toEqual(expected);
      expect(config.webDir).toBe(DEVICE_WEB_DIR);
    });

    it.each(['localhost:8100', 'http://localhost:8100/v1', 'file:///sdcard/app', ''])(
      'refuses %j',
      async (server) => {
        await expect(configWith(server)).rejects.toThrow(/TUNVEX_DEVICE_SERVER/);
      },
    );
  });

  it('keeps the swipe queue unencrypted, no banner over a message in front, content off the bars', () => {
    expect(capacitorConfig.plugins).toMatchObject({
      CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
      FirebaseMessaging: { presentationOptions: [] },
      SystemBars: { insetsHandling: 'css' },
      SplashScreen: { backgroundColor: BACKGROUND },
    });
    expect(capacitorConfig.backgroundColor).toBe(BACKGROUND);
    expect(read('src/index.html')).toMatch(/viewport-fit=cover/);
  });
});
