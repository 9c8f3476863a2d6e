// Readers for what the iOS project holds in Swift: the Swift packages (CapApp-SPM and the plugin
// packages it names), and the app's own plugin classes. No compiler runs here (no Xcode on
// Linux); these read the few forms the CLI and the plugins write.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ROOT } from './native-files';

export const CAP_APP_SPM = 'ios/App/CapApp-SPM';
export const APP_SOURCES = 'ios/App/App';

export interface SwiftPackage {
  /** The folder holding Package.swift, relative to the repository. */
  dir: string;
  /** Local packages it depends on, by name: their folders. */
  localPackages: Map<string, string>;
  /** Remote packages it depends on, by the name their URL gives them. */
  remotePackages: string[];
  /** The products its targets use, as [product, package]. */
  usedProducts: [string, string][];
  /** Its own products (libraries) with the targets they are made of. */
  products: Map<string, string[]>;
  /** Its targets' source folders, by target name. */
  targetPaths: Map<string, string>;
}

/** Package.swift of a folder; a `symlinks/` path the CLI makes is read where it points. */
export function swiftPackage(dir: string): SwiftPackage {
  const text = readFileSync(join(ROOT, dir, 'Package.swift'), 'utf8');
  const localPackages = new Map<string, string>();
  for (const match of text.matchAll(/\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"([^"]+)"\s*\)/g)) {
    localPackages.set(match[1], relative(ROOT, resolve(ROOT, dir, match[2])));
  }
  const remotePackages = [...text.matchAll(/\.package\(\s*url:\s*"([^"]+)"/g)].map((match) =>
    match[1].replace(/\.git$/, '').replace(/.*\//, ''),
  );
  const usedProducts = [
    ...text.matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"\s*\)/g),
  ].map((match): [string, string] => [match[1], match[2]]);
  const products = new Map<string, string[]>();
  for (const match of text.matchAll(
    /\.library\(\s*name:\s*"([^"]+)",[\s\S]*?targets:\s*\[([^\]]*)\]/g,
  )) {
    products.set(
      match[1],
      [...match[2].matchAll(/"([^"]+)"/g)].map((target) => target[1]),
    );
  }
  const targetPaths = new Map<string, string>();
  for (const match of text.matchAll(/\.target\(\s*name:\s*"([^"]+)"/g)) {
    const target = enclosed(text, match.index + '.target'.length, '(', ')');
    const path = /path:\s*"([^"]+)"/.exec(target)?.[1] ?? `Sources/${match[1]}`;
    targetPaths.set(match[1], join(dir, path));
  }
  return { dir, localPackages, remotePackages, usedProducts, products, targetPaths };
}

/** Where a local package's folder really is (the CLI links some through `symlinks/`). */
export function packageFolder(dir: string, name: string): string {
  if (existsSync(join(ROOT, dir, 'Package.swift'))) return dir;
  // Before `cap sync` the link is missing: the plugin lives in node_modules under its npm name.
  const npm = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const id of Object.keys(npm.dependencies)) {
    const candidate = join('node_modules', id);
    const file = join(ROOT, candidate, 'Package.swift');
    if (existsSync(file) && readFileSync(file, 'utf8').includes(`name: "${name}"`))
      return candidate;
  }
  throw new Error(`no Swift package "${name}" at ${dir} nor in node_modules`);
}

export function swiftFiles(dir: string): string[] {
  const root = join(ROOT, dir);
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.swift'))
    .map((file) => join(dir, file));
}

export function readSource(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

/** A package's Swift and Objective-C sources. */
export function pluginSources(dir: string): string[] {
  const root = join(ROOT, dir);
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true }) as string[])
    .filter((file) => /\.(swift|m|h)$/.test(file))
    .map((file) => join(dir, file));
}

// A Swift plugin (`@objc(Name)`, maybe with comments, before its class) and an Objective-C one.
const PLUGIN_CLASS = [
  /@objc\((\w+)\)(?:\s*\/\/[^\n]*)*\s*(?:public\s+|open\s+|final\s+)*class\s+\w+\s*:\s*CAPPlugin\s*,\s*CAPBridgedPlugin/g,
  /@interface\s+(\w+)\s*:\s*CAPPlugin\s*<\s*CAPBridgedPlugin\s*>/g,
];

/** The Objective-C names of the Capacitor plugin classes in these sources. */
export function pluginClasses(files: string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    const text = readSource(file);
    for (const pattern of PLUGIN_CLASS)
      for (const match of text.matchAll(pattern)) names.add(match[1]);
  }
  return [...names];
}

/** What the bracket at `open` encloses, up to its matching close. */
function enclosed(text: string, open: number, opening: string, closing: string): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === opening) depth++;
    else if (text[i] === closing && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** The body of the block that opens at `open` (the index of its "{"). */
export function blockAt(text: string, open: number): string {
  return enclosed(text, open, '{', '}');
}

export interface AppPlugin {
  file: string;
  className: string;
  objcName: string;
  identifier: string | undefined;
  jsName: string | undefined;
  declaredMethods: string[];
  /** The @objc methods taking a call, with their bodies. */
  methods: Map<string, string>;
}

/** The app's own plugins in ios/App/App. */
export function appPlugins(): AppPlugin[] {
  const plugins: AppPlugin[] = [];
  for (const file of swiftFiles(APP_SOURCES)) {
    const text = readSource(file);
    const head =
      /@objc\((\w+)\)\s*(?:public\s+|open\s+|final\s+)*class\s+(\w+)\s*:\s*CAPPlugin\s*,\s*CAPBridgedPlugin\s*\{/.exec(
        text,
      );
    if (!head) continue;
    const body = blockAt(text, head.index + head[0].length - 1);
    const methods = new Map<string, string>();
    for (const match of body.matchAll(
      /@objc\s+func\s+(\w+)\(\s*_\s+\w+:\s*CAPPluginCall\s*\)\s*\{/g,
    )) {
      methods.set(match[1], blockAt(body, match.index + match[0].length - 1));
    }
    plugins.push({
      file,
      objcName: head[1],
      className: head[2],
      identifier: /let identifier\s*=\s*"([^"]*)"/.exec(body)?.[1],
      jsName: /let jsName\s*=\s*"([^"]*)"/.exec(body)?.[1],
      declaredMethods: [...body.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map((m) => m[1]),
      methods,
    });
  }
  return plugins;
}

/** The modules a Swift file imports. */
export function imports(file: string): string[] {
  return [...readSource(file).matchAll(/^\s*import\s+(?:class\s+|struct\s+)?(\w+)/gm)].map(
    (match) => match[1],
  );
}
