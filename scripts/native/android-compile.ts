// `npm test`'s Android step: the app's own Kotlin and Java sources (main, unit tests, instrumented
// tests) compiled as Gradle sees them, with no Android SDK. Their classpath is made from the
// dependencies android/app/build.gradle and capacitor.build.gradle declare: each artifact by its
// compile-only stubs in scripts/native/stubs/<group>/<artifact> (a Gradle module in
// stubs/project/<name>), with the artifacts its POM exports (its dependencies.txt, "api" lines),
// over the SDK platform's stubs in stubs/android-platform. A class whose artifact is not
// declared is missing here as it is in Android Studio. The compiled classes are then read back:
// every plugin carries the name Capacitor registers it by, and MainActivity registers it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { FACEBOOK_DEFERRED_LINK_PLUGIN } from '../../src/app/adapters/deep-links/facebook-deferred-link.device';
import { FACEBOOK_LINK_WAIT_MS } from '../../src/app/services/start-up/universal-links.service';
import {
  APP,
  appDependencies,
  appNamespace,
  appResources,
  type Dependency,
  gradleVariables,
  rClass,
} from './gradle-project';
import {
  ensureJdk,
  ensureKotlin,
  javac,
  javap,
  type Jdk,
  type Kotlin,
  kotlinc,
} from './java-tools';
import { androidAttr, ROOT, xml } from './native-files';

const STUBS = join(ROOT, 'scripts/native/stubs');
const PLATFORM = 'android-platform';
// Gradle's source sets of the app and what each adds to the main classpath.
const SOURCE_SETS = [
  { name: 'main', dirs: ['src/main/java', 'src/main/kotlin'], adds: [] as string[] },
  { name: 'test', dirs: ['src/test/java', 'src/test/kotlin'], adds: ['testImplementation'] },
  {
    name: 'androidTest',
    dirs: ['src/androidTest/java', 'src/androidTest/kotlin'],
    adds: ['androidTestImplementation'],
  },
];
const MAIN_CONFIGURATIONS = ['implementation', 'api', 'compileOnly'];

let passed = 0;
let failed = 0;
function check(ok: boolean, good: string, fault: string): void {
  console.log(`[android] ${ok ? 'ok  ' : 'FAIL'} ${ok ? good : fault}`);
  if (ok) passed++;
  else failed++;
}

/** The stub folder of a declared dependency, relative to STUBS. */
function stubFolder(dependency: Dependency): string | undefined {
  if (dependency.kind === 'maven') return `${dependency.group}/${dependency.artifact}`;
  if (dependency.kind === 'project') return `project/${dependency.name}`;
  return undefined;
}

/** A stub artifact's own dependencies: "api g:a" (exported) and "implementation g:a" lines. */
function stubDependencies(folder: string): { api: string[]; implementation: string[] } {
  let text = '';
  try {
    text = readFileSync(join(STUBS, folder, 'dependencies.txt'), 'utf8');
  } catch {
    // an artifact that needs nothing but the platform
  }
  const lines = text.split('\n').map((line) => line.trim().split(/\s+/));
  const named = (configuration: string) =>
    lines.filter(([kind]) => kind === configuration).map(([, name]) => name.replace(':', '/'));
  return { api: named('api'), implementation: named('implementation') };
}

/** These artifacts with every artifact their POMs export, transitively. */
function withExports(folders: string[]): string[] {
  const seen = new Set<string>();
  const visit = (folder: string) => {
    if (seen.has(folder)) return;
    seen.add(folder);
    stubDependencies(folder).api.forEach(visit);
  };
  folders.forEach(visit);
  return [...seen];
}

function files(dir: string, pattern: RegExp): string[] {
  try {
    return (readdirSync(dir, { recursive: true }) as string[])
      .filter((file) => pattern.test(file))
      .map((file) => join(dir, file));
  } catch {
    return [];
  }
}

/** Compiles each stub artifact once, on its own declared dependencies; its class folder. */
function stubCompiler(jdk: Jdk, out: string): (folder: string) => string | undefined {
  const done = new Map<string, string | undefined>();
  const compile = (folder: string): string | undefined => {
    if (done.has(folder)) return done.get(folder);
    const sources = files(join(STUBS, folder), /\.java$/);
    if (sources.length === 0) {
      done.set(folder, undefined);
      return undefined;
    }
    const own = stubDependencies(folder);
    const needs = withExports([...own.api, ...own.implementation]).filter((dep) => dep !== folder);
    const classpath = (folder === PLATFORM ? needs : [PLATFORM, ...needs])
      .map(compile)
      .filter((dir): dir is string => !!dir);
    const target = join(out, 'stubs', folder);
    const result = javac(jdk, [
      '--release',
      String(jdk.major),
      '-nowarn',
      '-d',
      target,
      ...(classpath.length ? ['-cp', classpath.join(delimiter)] : []),
      ...sources,
    ]);
    if (!result.ok) throw new Error(`the stubs of ${folder} do not compile:\n${result.output}`);
    done.set(folder, target);
    return target;
  };
  return compile;
}

function compileSourceSet(
  jdk: Jdk,
  kotlin: Kotlin,
  sources: string[],
  classpath: string[],
  target: string,
): { ok: boolean; output: string } {
  mkdirSync(target, { recursive: true });
  const kt = sources.filter((file) => file.endsWith('.kt'));
  const java = sources.filter((file) => file.endsWith('.java'));
  const cp = classpath.join(delimiter);
  // Gradle's order: Kotlin first, seeing the Java sources; then Java, seeing Kotlin's classes.
  if (kt.length > 0) {
    const result = kotlinc(jdk, kotlin, [
      '-jvm-target',
      String(jdk.major),
      '-module-name',
      'app',
      '-no-reflect',
      '-d',
      target,
      '-cp',
      cp,
      ...kt,
      ...java,
    ]);
    if (!result.ok) return result;
  }
  if (java.length === 0) return { ok: true, output: '' };
  return javac(jdk, [
    '--release',
    String(jdk.major),
    '-d',
    target,
    '-cp',
    [target, cp].join(delimiter),
    ...java,
  ]);
}

function hint(output: string): string {
  const unresolved = [
    ...output.matchAll(
      /unresolved reference '?([\w.]+)'?|package ([\w.]+) does not exist|cannot find symbol[\s\S]*?symbol:\s+class (\w+)/g,
    ),
  ].map((match) => match[1] ?? match[2] ?? match[3]);
  if (unresolved.length === 0) return output;
  return (
    `${output}\nNot on the classpath made from android/app/build.gradle: ${[...new Set(unresolved)].join(', ')}. ` +
    'Declare the artifact that provides it in android/app/build.gradle, and give that artifact ' +
    'compile-only stubs of what the sources use in scripts/native/stubs/<group>/<artifact>.'
  );
}

/** Every plugin among the compiled classes, with the name its @CapacitorPlugin gives it. */
function plugins(jdk: Jdk, classpath: string[], mainOut: string): Map<string, string | undefined> {
  const found = new Map<string, string | undefined>();
  for (const file of files(mainOut, /\.class$/)) {
    const name = relative(mainOut, file)
      .replace(/\.class$/, '')
      .split(/[\\/]/)
      .join('.');
    const text = javap(jdk, classpath, ['-v', name]);
    if (!/extends com\.getcapacitor\.Plugin\b/.test(text)) continue;
    found.set(
      name,
      /com\.getcapacitor\.annotation\.CapacitorPlugin\(\s*name="([^"]*)"/.exec(text)?.[1],
    );
    const method =
      /public (?:final )?void (\w+)\(com\.getcapacitor\.PluginCall\);[\s\S]*?(?=\n {2}\S|\n\})/g;
    const methods = [...text.matchAll(method)];
    check(
      methods.length > 0 &&
        methods.every((match) => match[0].includes('com.getcapacitor.PluginMethod')),
      `${name}: ${methods.map((match) => match[1]).join(', ')} reach JavaScript (@PluginMethod)`,
      `${name}: a public method taking a PluginCall lacks @PluginMethod, or there is none`,
    );
  }
  return found;
}

/** The activity the manifest launches, and whether it registers each plugin before the bridge starts. */
function checkRegistration(
  jdk: Jdk,
  classpath: string[],
  found: Map<string, string | undefined>,
): void {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const activity = androidAttr(manifest.querySelector('application > activity')!, 'name') ?? '';
  const className = activity.startsWith('.') ? `${appNamespace()}${activity}` : activity;
  const code = javap(jdk, classpath, ['-c', '-p', className]);
  const onCreate =
    /void onCreate\(android\.os\.Bundle\);[\s\S]*?(?=\n\n|\n {2}\S|\n\})/.exec(code)?.[0] ?? '';
  const bridgeStarts = onCreate.search(/invokespecial.*BridgeActivity\.onCreate/);
  for (const plugin of found.keys()) {
    const internal = plugin.replace(/\./g, '/');
    const at = onCreate.indexOf(`// class ${internal}\n`);
    const registered = at >= 0 && /registerPlugin/.test(onCreate.slice(at, bridgeStarts));
    check(
      registered && bridgeStarts > at,
      `${className} registers ${plugin} before the bridge starts`,
      `${className}.onCreate does not register ${plugin} before super.onCreate`,
    );
  }
}

/** The deferred-link plugin answers none no later than the app stops waiting for it. */
function checkDeferredLinkLimit(
  jdk: Jdk,
  classpath: string[],
  found: Map<string, string | undefined>,
): void {
  const plugin = [...found].find(([, name]) => name === FACEBOOK_DEFERRED_LINK_PLUGIN)?.[0];
  if (!plugin) return;
  const text = javap(jdk, classpath, ['-constants', '-p', plugin]);
  const limit = Number(/static final long ANSWER_WITHIN_MS = (\d+)l;/.exec(text)?.[1]);
  check(
    limit === FACEBOOK_LINK_WAIT_MS,
    `${plugin} answers within ${limit} ms, as long as the app waits`,
    `${plugin}'s ANSWER_WITHIN_MS is ${limit}, the app waits ${FACEBOOK_LINK_WAIT_MS} ms`,
  );
}

function main(): void {
  const jdk = ensureJdk();
  const variables = gradleVariables();
  const kotlinVersion = variables['kotlinVersion'];
  if (!kotlinVersion) throw new Error('android/build.gradle sets no kotlinVersion');
  const kotlin = ensureKotlin(kotlinVersion);
  console.log(`[android] JDK ${jdk.major} (${jdk.javac}), Kotlin ${kotlin.version}`);

  const { declared, unread } = appDependencies();
  check(
    unread.length === 0,
    'every dependency line of the app is read',
    `dependency lines of a form this check does not read: ${unread.join('; ')}`,
  );
  const unresolved = declared.filter(
    ({ dependency }) => dependency.kind === 'maven' && dependency.version.includes('$'),
  );
  check(
    unresolved.length === 0,
    'every dependency version is set in variables.gradle',
    `versions set nowhere: ${unresolved.map(({ dependency }) => dependency.line).join('; ')}`,
  );
  const facebook = declared.filter(
    ({ dependency }) => dependency.kind === 'maven' && dependency.group === 'com.facebook.android',
  );
  check(
    facebook.every(({ dependency }) => dependency.line.includes('$facebookSDKVersion')),
    `the Facebook SDK's artifacts share facebookSDKVersion (${variables['facebookSDKVersion']}) with the login plugin`,
    `a Facebook SDK artifact has a version of its own: ${facebook.map(({ dependency }) => dependency.line).join('; ')}`,
  );

  const out = mkdtempSync(join(tmpdir(), 'tunvex-android-'));
  try {
    const stubs = stubCompiler(jdk, out);
    const classpathOf = (configurations: string[]): string[] => {
      const folders = declared
        .filter(({ configuration }) => configurations.includes(configuration))
        .map(({ dependency }) => stubFolder(dependency))
        .filter((folder): folder is string => !!folder);
      const jars = declared
        .filter(({ configuration }) => configurations.includes(configuration))
        .flatMap(({ dependency }) =>
          dependency.kind === 'jars' ? files(join(APP, dependency.dir), /\.jar$/) : [],
        );
      return [PLATFORM, ...withExports(folders)]
        .map(stubs)
        .filter((dir): dir is string => !!dir)
        .concat(jars);
    };

    const generated = join(out, 'generated', ...appNamespace().split('.'));
    mkdirSync(generated, { recursive: true });
    const rFile = join(generated, 'R.java');
    writeFileSync(rFile, rClass(appNamespace(), appResources()));

    const mainOut = join(out, 'classes', 'main');
    const mainClasspath = classpathOf(MAIN_CONFIGURATIONS);
    for (const set of SOURCE_SETS) {
      const sources = set.dirs.flatMap((dir) => files(join(APP, dir), /\.(kt|java)$/));
      if (sources.length === 0) continue;
      const isMain = set.name === 'main';
      const classpath = isMain
        ? mainClasspath
        : [mainOut, ...classpathOf([...MAIN_CONFIGURATIONS, ...set.adds])];
      const result = compileSourceSet(
        jdk,
        kotlin,
        isMain ? [...sources, rFile] : sources,
        classpath,
        join(out, 'classes', set.name),
      );
      const names = sources.map((file) => relative(APP, file)).join(', ');
      check(
        result.ok,
        `${set.name}: ${names} compile`,
        `${set.name} does not compile:\n${hint(result.output)}`,
      );
      if (!result.ok && isMain) break;
      if (isMain) {
        const classpath = [mainOut, ...mainClasspath];
        const found = plugins(jdk, classpath, mainOut);
        const names = [...found.values()];
        check(
          names.includes(FACEBOOK_DEFERRED_LINK_PLUGIN) && names.every((name) => !!name),
          `the plugins are named ${names.join(', ')} for JavaScript`,
          `plugins named ${names.map(String).join(', ')}: the app calls ${FACEBOOK_DEFERRED_LINK_PLUGIN}`,
        );
        checkRegistration(jdk, classpath, found);
        checkDeferredLinkLimit(jdk, classpath, found);
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error: unknown) {
  check(false, '', `[android] ${error instanceof Error ? error.message : String(error)}`);
}
console.log(`android: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
