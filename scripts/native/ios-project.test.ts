// The iOS project as far as it can be checked without Xcode: every property list parses as
// Xcode's would, the app's Swift sources are all built, import only what the Swift packages
// provide, and their plugins are whole and registered; the SDK calls that must run on the main
// thread do.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACEBOOK_DEFERRED_LINK_PLUGIN } from '../../src/app/adapters/deep-links/facebook-deferred-link.device';
import { CLASSIC_TOKEN_PLUGIN } from '../../src/app/adapters/facebook/facebook.device';
import { FACEBOOK_LINK_WAIT_MS } from '../../src/app/services/start-up/universal-links.service';
import { plist, read, ROOT, xml } from './native-files';
import {
  APP_SOURCES,
  appPlugins,
  CAP_APP_SPM,
  imports,
  packageFolder,
  readSource,
  swiftFiles,
  swiftPackage,
} from './swift-sources';

/**
 * The Xcode project is not XML, so the checks below search it as plain text. The property list and
 * the plugins are also read while the tests are being collected: the tables given to it.each need
 * them before any test runs, and a file that cannot be parsed stops the whole suite here.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const info = plist('ios/App/App/Info.plist');
const plugins = appPlugins();

// Apple's frameworks the app may import, and the modules remote packages' products bring
// (Facebook's FacebookCore product is the FBSDKCoreKit module).
const SYSTEM_MODULES = [
  'Foundation',
  'UIKit',
  'WebKit',
  'AppTrackingTransparency',
  'UserNotifications',
];
/**
 * Keyed by product name. A product without an entry adds only its own name in packageModules, so
 * one whose modules are called differently has to be listed here before the app may import them.
 */
const PRODUCT_MODULES: Record<string, string[]> = {
  FacebookCore: ['FBSDKCoreKit', 'FBSDKCoreKit_Basics', 'FBAEMKit'],
  FacebookLogin: ['FBSDKLoginKit'],
};
// Calls into the Facebook SDK and the tracking question, which must run on the main thread.
const MAIN_THREAD_CALLS = /\b(AppLinkUtility|AccessToken|ATTrackingManager|LoginManager)\./;
// Build settings Xcode itself sets for every target.
const XCODE_SETTINGS = ['EXECUTABLE_NAME', 'PRODUCT_NAME', 'PRODUCT_MODULE_NAME'];

/** The project's own property lists, as git holds them. */
function propertyLists(dir: string): string[] {
  // Git runs in ROOT and prints paths relative to it, which is what plist expects. A new file
  // counts only once git tracks it. The filter also drops the empty string after the last line
  // break.
  return execFileSync('git', ['ls-files', '--', dir], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => /\.(plist|entitlements)$/.test(file));
}

/** Every module the Swift package graph from CapApp-SPM makes importable. */
function packageModules(): Set<string> {
  const modules = new Set<string>();
  // Two packages may depend on the same third one, so each folder is visited once; this also ends
  // the recursion if packages refer to each other.
  const seen = new Set<string>();
  const visit = (dir: string) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const pkg = swiftPackage(dir);
    for (const [product] of pkg.usedProducts) {
      // The product's own name counts as a module, and PRODUCT_MODULES adds to it: FacebookLogin
      // gives both FacebookLogin and FBSDKLoginKit.
      modules.add(product);
      for (const module of PRODUCT_MODULES[product] ?? []) modules.add(module);
    }
    // What a package offers is imported by target name, so the targets behind each product are
    // added, not the product's label.
    for (const [, targets] of pkg.products) targets.forEach((target) => modules.add(target));
    for (const [name, folder] of pkg.localPackages) visit(packageFolder(folder, name));
  };
  visit(CAP_APP_SPM);
  return modules;
}

describe('the property lists', () => {
  it.each(propertyLists('ios'))('%s parses as a property list', (file) => {
    expect(() => plist(file)).not.toThrow();
  });

  it('name only build settings the project, its xcconfig or Xcode sets', () => {
    const xcconfig = read('ios/debug.xcconfig');
    // Turning the whole plist into one string reaches values at any depth. A value
    // "$(PRODUCT_MODULE_NAME).Some" gives PRODUCT_MODULE_NAME.
    const used = [...JSON.stringify(info).matchAll(/\$\((\w+)\)/g)].map((match) => match[1]);
    const undefinedSettings = used.filter(
      (name) =>
        !XCODE_SETTINGS.includes(name) &&
        !new RegExp(`^\\s*${name} = `, 'm').test(pbxproj) &&
        !new RegExp(`^${name}\\s*=`, 'm').test(xcconfig),
    );
    // With no reference found, the list of undefined settings would be empty too and the test
    // would prove nothing.
    expect(used.length).toBeGreaterThan(0);
    expect(undefinedSettings).toEqual([]);
  });

  it('start the app through a scene delegate and view controller that exist as Swift classes', () => {
    const sources = swiftFiles(APP_SOURCES).map(readSource).join('\n');
    const scenes = (info['UIApplicationSceneManifest'] as Record<string, Record<string, unknown>>)[
      'UISceneConfigurations'
    ]['UIWindowSceneSessionRoleApplication'] as Record<string, string>[];
    for (const scene of scenes) {
      // The plist names the class with its module in front, while the Swift source declares it
      // bare. The pattern is a string, so its dollar sign and brackets are taken literally.
      const name = scene['UISceneDelegateClassName'].replace('$(PRODUCT_MODULE_NAME).', '');
      // Other types may stand before UIWindowSceneDelegate in the declaration, but the match may
      // not run past the opening brace into the class body.
      expect(sources).toMatch(new RegExp(`class ${name}\\s*:[^{]*UIWindowSceneDelegate`));
    }
    // Takes the first view controller of the storyboard. If it has no custom class, the pattern
    // below looks for a class called "null" or "undefined" and the test fails.
    const controller = xml('ios/App/App/Base.lproj/Main.storyboard')
      .querySelector('viewController')
      ?.getAttribute('customClass');
    expect(sources).toMatch(new RegExp(`class ${controller}\\s*:\\s*CAPBridgeViewController`));
  });
});

describe("the app's Swift sources", () => {
  it('are all built by the App target, and the target builds no file that is missing', () => {
    const files = swiftFiles(APP_SOURCES).map((file) => file.slice(`${APP_SOURCES}/`.length));
    // The comma at the end picks the entries of the build phase; the definition of the same build
    // file goes on with " = {" and is not counted. Comparing sets then fails both for a source
    // left out of the target and for an entry without a source.
    const built = [...pbxproj.matchAll(/\/\* (\S+\.swift) in Sources \*\/,/g)].map((m) => m[1]);
    expect(new Set(built)).toEqual(new Set(files));
  });

  it('import only Apple frameworks and modules the Swift packages provide', () => {
    const provided = packageModules();
    const missing = swiftFiles(APP_SOURCES).flatMap((file) =>
      imports(file)
        .filter((module) => !SYSTEM_MODULES.includes(module) && !provided.has(module))
        .map((module) => `${file}: ${module}`),
    );
    // Shows that the walk through the packages reached Capacitor, so that a failure of the reader
    // is told apart from a wrong import.
    expect(provided).toContain('Capacitor');
    expect(missing).toEqual([]);
  });
});

describe("the app's own plugins", () => {
  const controller = readSource('ios/App/App/AppViewController.swift');

  it('are the ones the app calls, each registered on the bridge', () => {
    expect(plugins.map((plugin) => plugin.jsName).sort()).toEqual(
      [CLASSIC_TOKEN_PLUGIN, FACEBOOK_DEFERRED_LINK_PLUGIN].sort(),
    );
    for (const plugin of plugins) {
      // A comparison of text: the plugin must be created without arguments, directly inside the
      // call.
      expect(controller).toContain(`registerPluginInstance(${plugin.className}())`);
    }
  });

  it.each(plugins.map((plugin) => [plugin.className, plugin] as const))(
    '%s: its Objective-C name and identifier are its class, and every method it declares exists',
    (_name, plugin) => {
      expect(plugin.objcName).toBe(plugin.className);
      expect(plugin.identifier).toBe(plugin.className);
      // Two empty sets are equal, so the comparison after this line needs at least one declared
      // method to mean anything.
      expect(plugin.declaredMethods.length).toBeGreaterThan(0);
      expect(new Set(plugin.declaredMethods)).toEqual(new Set(plugin.methods.keys()));
    },
  );

  it.each(
    plugins.flatMap((plugin) =>
      [...plugin.methods].map(([method, body]) => [`${plugin.className}.${method}`, body] as const),
    ),
  )('%s calls the Facebook SDK and the tracking question on the main queue only', (_name, body) => {
    // The pattern has no g flag, so exec starts from the beginning for each body and keeps no
    // position between cases. A body without such a call has nothing to prove and passes.
    const call = MAIN_THREAD_CALLS.exec(body);
    if (!call) return;
    const hop = body.indexOf('DispatchQueue.main.async');
    expect(hop, 'no DispatchQueue.main.async around the SDK call').toBeGreaterThanOrEqual(0);
    // Both numbers are positions in the method's text: a dispatch at 40 and a first call at 90
    // pass, the reverse fails. What counts is the order of the first dispatch and the first call.
    expect(hop).toBeLessThan(call.index);
  });

  it('answers the deferred link no later than the app stops waiting for it', () => {
    const plugin = plugins.find((candidate) => candidate.jsName === FACEBOOK_DEFERRED_LINK_PLUGIN);
    const text = readSource(plugin!.file);
    // Swift holds seconds and the app milliseconds, so 2.5 would have to meet 2500. The two must
    // be equal, hence a change on one side needs the same change on the other. If the declaration
    // is not found the result is NaN, which fails.
    const seconds = Number(/static let answerWithin: TimeInterval = ([\d.]+)/.exec(text)?.[1]);
    expect(seconds * 1000).toBe(FACEBOOK_LINK_WAIT_MS);
  });
});

describe('the Swift package', () => {
  it('names every local package by a folder that holds it', () => {
    const pkg = swiftPackage(CAP_APP_SPM);
    expect(pkg.localPackages.size).toBeGreaterThan(0);
    for (const [name, folder] of pkg.localPackages) {
      const real = packageFolder(folder, name);
      expect(existsSync(join(ROOT, real, 'Package.swift'))).toBe(true);
      // The folder alone is not enough: the manifest in it must offer a product of the very name
      // CapApp-SPM uses.
      expect(swiftPackage(real).products.has(name), `${real} makes no product ${name}`).toBe(true);
    }
  });
});
