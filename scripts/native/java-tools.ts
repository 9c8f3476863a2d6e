// The two compilers of the Android check, installed by the check itself when missing: JDK 17
// from Debian (openjdk-17-jdk-headless, with apt-get where we are root) and the Kotlin compiler
// of android/build.gradle's kotlinVersion from the npm registry's `kotlin-compiler` package,
// which ships the whole compiler (its install runs no script and fetches nothing else), into
// .cache/ (ignored by git), as scripts/cap.mjs does for Node 22.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ROOT } from './native-files';

/**
 * Both the lowest version accepted and the one installed: a JDK 21 already present is used as it
 * is, and 17 is fetched only when nothing fits.
 */
const JDK_MAJOR = 17;
const JDK_PACKAGE = `openjdk-${JDK_MAJOR}-jdk-headless`;

export interface Jdk {
  major: number;
  java: string;
  javac: string;
  javap: string;
}

/**
 * Looks for javac rather than java, so a folder with only a runtime is passed over. All three
 * tools come from this one folder and so belong to the same JDK.
 */
function jdkIn(bin: string): Jdk | undefined {
  const javac = join(bin, 'javac');
  if (!existsSync(javac)) return undefined;
  const run = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  // Both streams are searched because older compilers print their version to stderr. "javac
  // 17.0.9" gives 17, while "javac 1.8.0" gives 1 and is refused below.
  const major = Number(/javac (\d+)/.exec(`${run.stdout}${run.stderr}`)?.[1]);
  // Written as a negated comparison so that NaN, the result when no version was printed, is
  // refused as well.
  if (run.status !== 0 || !(major >= JDK_MAJOR)) return undefined;
  return { major, java: join(bin, 'java'), javac, javap: join(bin, 'javap') };
}

/**
 * The first fit wins: JAVA_HOME, then Debian's folder, then PATH in its own order. A JAVA_HOME
 * that is too old does not end the search.
 */
export function findJdk(): Jdk | undefined {
  const homes = [process.env['JAVA_HOME'], `/usr/lib/jvm/java-${JDK_MAJOR}-openjdk-amd64`]
    .filter((home): home is string => !!home)
    .map((home) => join(home, 'bin'));
  for (const bin of [...homes, ...(process.env['PATH'] ?? '').split(delimiter)]) {
    // An empty PATH entry is skipped; joined with "javac" it would mean the current folder.
    const jdk = bin ? jdkIn(bin) : undefined;
    if (jdk) return jdk;
  }
  return undefined;
}

function canInstall(): boolean {
  // On Windows getuid does not exist, the call gives undefined and the answer is no.
  if (process.getuid?.() !== 0) return false;
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

export function ensureJdk(): Jdk {
  const found = findJdk();
  if (found) return found;
  if (!canInstall()) {
    throw new Error(
      `No JDK ${JDK_MAJOR} or later (javac) found in JAVA_HOME or on PATH. Install one ` +
        `(Debian: apt-get install ${JDK_PACKAGE}) or set JAVA_HOME to it.`,
    );
  }
  console.log(`[android] no JDK ${JDK_MAJOR}; installing Debian's ${JDK_PACKAGE} with apt-get`);
  // Keeps Debian's package set-up from stopping to ask questions; the rest of the environment is
  // passed on.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists come first, since a fresh container may have none and the install would not
  // find the package. Either command throws if it fails.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', JDK_PACKAGE], { stdio: 'inherit', env });
  const installed = findJdk();
  if (!installed) throw new Error(`apt-get installed ${JDK_PACKAGE}, but no javac is found`);
  return installed;
}

export interface Kotlin {
  version: string;
  home: string;
}

/** The Kotlin compiler of this version, installed from the npm registry on first use. */
export function ensureKotlin(version: string): Kotlin {
  // A folder for each version, so a changed kotlinVersion installs afresh and never mixes with the
  // jars of the last one.
  const prefix = join(ROOT, '.cache', `kotlin-compiler-${version}`);
  const home = join(prefix, 'node_modules', 'kotlin-compiler');
  // A function because it is asked twice, before and after the install. The jar is looked for
  // first, so build.txt is not read when nothing was installed. Its text may go on after the
  // version, hence startsWith.
  const installed = () =>
    existsSync(join(home, 'lib', 'kotlin-compiler.jar')) &&
    readFileSync(join(home, 'build.txt'), 'utf8').trim().startsWith(version);
  if (installed()) return { version, home };
  console.log(`[android] installing kotlin-compiler@${version} from the npm registry`);
  // On Windows npm is a command script, which only a shell can start.
  const run = spawnSync(
    'npm',
    ['install', '--prefix', prefix, '--no-audit', '--no-fund', `kotlin-compiler@${version}`],
    { stdio: 'inherit', shell: process.platform === 'win32' },
  );
  if (run.status !== 0 || !installed()) {
    throw new Error(
      `could not install kotlin-compiler@${version} from the npm registry (the Kotlin of ` +
        'android/build.gradle); with no network, put that package into ' +
        `${prefix}/node_modules/kotlin-compiler by hand`,
    );
  }
  return { version, home };
}

/** kotlinc, as its own launcher starts it. */
export function kotlinc(jdk: Jdk, kotlin: Kotlin, args: string[]): { ok: boolean; output: string } {
  // The first -cp is Java's own and holds just the preloader; the second is an argument to the
  // preloader and names the jar it loads the compiler from. The caller's args go to the compiler
  // itself.
  const lib = join(kotlin.home, 'lib');
  const run = spawnSync(
    jdk.java,
    [
      '-Xmx768M',
      '-cp',
      join(lib, 'kotlin-preloader.jar'),
      'org.jetbrains.kotlin.preloading.Preloader',
      '-cp',
      join(lib, 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      ...args,
    ],
    { encoding: 'utf8', cwd: ROOT },
  );
  // A compile error is returned, not thrown, so the caller can show the output. A process that was
  // killed has status null and counts as failed.
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

export function javac(jdk: Jdk, args: string[]): { ok: boolean; output: string } {
  const run = spawnSync(jdk.javac, args, { encoding: 'utf8', cwd: ROOT });
  return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
}

export function javap(jdk: Jdk, classpath: string[], args: string[]): string {
  // Unlike the two compilers above, a failing javap throws. The class path is joined with the
  // platform's own separator.
  return execFileSync(jdk.javap, ['-cp', classpath.join(delimiter), ...args], {
    encoding: 'utf8',
    cwd: ROOT,
  });
}
