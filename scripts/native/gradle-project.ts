// What the Android app's Gradle files declare, read the way Gradle reads these simple forms: the
// ext variables, the app's dependencies by configuration (its own build.gradle and the plugin
// modules capacitor.build.gradle adds), its namespace and its resources for the R class.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ROOT } from './native-files';

export const ANDROID = join(ROOT, 'android');
export const APP = join(ANDROID, 'app');

/** A declared dependency: a Maven artifact, a Gradle project (module) or the app's own jars. */
export type Dependency =
  | { kind: 'maven'; group: string; artifact: string; version: string; line: string }
  | { kind: 'project'; name: string; line: string }
  | { kind: 'jars'; dir: string; line: string };

export interface Declared {
  configuration: string;
  dependency: Dependency;
}

/** The ext variables of variables.gradle and the root build.gradle. */
export function gradleVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const file of ['variables.gradle', 'build.gradle']) {
    const text = readFileSync(join(ANDROID, file), 'utf8');
    for (const match of text.matchAll(/^\s*(?:ext\.)?(\w+)\s*=\s*['"]([^'"]*)['"]/gm)) {
      variables[match[1]] = match[2];
    }
  }
  return variables;
}

/** The `dependencies { }` blocks of a Gradle file, without their comments. */
function dependencyLines(file: string): string[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const lines: string[] = [];
  for (const block of text.matchAll(/^dependencies\s*\{([\s\S]*?)^\}/gm)) {
    for (const raw of block[1].split('\n')) {
      const line = raw.replace(/\/\/.*$/, '').trim();
      if (line !== '') lines.push(line);
    }
  }
  return lines;
}

/** One dependency line: its configuration and what it names; undefined for another form. */
export function parseDependency(
  line: string,
  variables: Record<string, string>,
): Declared | { unread: string } {
  // `implementation "g:a:v"`, `implementation project(':x')` or `implementation("g:a:v")`
  const match = /^(\w+)\s+(.+)$/.exec(line) ?? /^(\w+)\s*\((.*)\)$/.exec(line);
  if (!match) return { unread: line };
  const [, configuration, value] = match;
  const project = /^project\(\s*['"]:([\w.-]+)['"]\s*\)$/.exec(value);
  if (project) return { configuration, dependency: { kind: 'project', name: project[1], line } };
  const files = /^fileTree\(.*dir:\s*['"]([^'"]+)['"]/.exec(value);
  if (files) return { configuration, dependency: { kind: 'jars', dir: files[1], line } };
  const maven = /^['"]([\w.-]+):([\w.-]+):([^'"]+)['"]$/.exec(value);
  if (!maven) return { unread: line };
  const version = maven[3].replace(/\$\{?(\w+)\}?/g, (whole, name: string) =>
    name in variables ? variables[name] : whole,
  );
  return {
    configuration,
    dependency: { kind: 'maven', group: maven[1], artifact: maven[2], version, line },
  };
}

/** Every dependency the app declares, in its build.gradle and the CLI's capacitor.build.gradle. */
export function appDependencies(): { declared: Declared[]; unread: string[] } {
  const variables = gradleVariables();
  const declared: Declared[] = [];
  const unread: string[] = [];
  for (const file of ['build.gradle', 'capacitor.build.gradle']) {
    for (const line of dependencyLines(join(APP, file))) {
      const parsed = parseDependency(line, variables);
      if ('unread' in parsed) unread.push(parsed.unread);
      else declared.push(parsed);
    }
  }
  return { declared, unread };
}

export function appNamespace(): string {
  const text = readFileSync(join(APP, 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(text)?.[1];
  if (!namespace) throw new Error('android/app/build.gradle names no namespace');
  return namespace;
}

// The value resources' elements and the R type each makes (items inside them make none).
const VALUE_TYPES: Record<string, string> = {
  string: 'string',
  plurals: 'plurals',
  color: 'color',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  fraction: 'fraction',
  style: 'style',
  array: 'array',
  'string-array': 'array',
  'integer-array': 'array',
};

/** Names for R: value resources by type (values*\/*.xml) and file resources by folder. */
export function appResources(res = join(APP, 'src/main/res')): Map<string, Set<string>> {
  const resources = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    if (!resources.has(type)) resources.set(type, new Set());
    resources.get(type)!.add(name.replace(/[.:-]/g, '_'));
  };
  if (!existsSync(res)) return resources;
  for (const folder of readdirSync(res)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(res, folder))) {
      if (type !== 'values') {
        add(type, basename(file).replace(/(\.9)?\.[^.]+$/, ''));
        continue;
      }
      if (!file.endsWith('.xml')) continue;
      const text = readFileSync(join(res, folder, file), 'utf8');
      for (const element of text.matchAll(/<([\w-]+)\s+[^>]*?\bname="([^"]+)"/g)) {
        const type = VALUE_TYPES[element[1]];
        if (type) add(type, element[2]);
      }
    }
  }
  return resources;
}

/** The R class aapt would make for the namespace (non-final ids, as AGP 8 makes them). */
export function rClass(namespace: string, resources: Map<string, Set<string>>): string {
  let id = 0x7f010000;
  const types = [...resources.keys()].sort().map((type) => {
    const fields = [...resources.get(type)!]
      .sort()
      .map((name) => `        public static int ${name} = 0x${(id++).toString(16)};`);
    return `    public static final class ${type} {\n${fields.join('\n')}\n    }`;
  });
  return `package ${namespace};\n\npublic final class R {\n${types.join('\n')}\n}\n`;
}
