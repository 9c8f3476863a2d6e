import { DEFAULTS } from './server.js';

export interface StartOptions {
  port: number;
  apiLevel: number;
  playCountsIntervalSecs: number;
  tokenLifetimeSecs: number;
  verbose: boolean;
}

interface Setting {
  key: Exclude<keyof StartOptions, 'verbose'>;
  flag: string;
  env: string;
  min: number;
  max: number;
}

const SETTINGS: Setting[] = [
  { key: 'port', flag: '--port', env: 'PORT', min: 0, max: 65_535 },
  { key: 'apiLevel', flag: '--api-level', env: 'API_LEVEL', min: 0, max: 1_000_000 },
  {
    key: 'playCountsIntervalSecs',
    flag: '--play-counts-interval-secs',
    env: 'PLAY_COUNTS_INTERVAL_SECS',
    min: 1,
    max: 86_400,
  },
  {
    key: 'tokenLifetimeSecs',
    flag: '--token-lifetime-secs',
    env: 'TOKEN_LIFETIME_SECS',
    min: 1,
    max: 31_536_000,
  },
];

export const USAGE = `Usage: npx tsx local-service/src/main.ts [options]
${SETTINGS.map((s) => `  ${`${s.flag} <n>`.padEnd(34)} or ${s.env} (default ${DEFAULTS[s.key]})`).join('\n')}
  --verbose                          log every request`;

function parseNumber(text: string, setting: Setting, source: string): number {
  const value = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(value) || value < setting.min || value > setting.max) {
    throw new Error(
      `${source} must be a whole number from ${setting.min} to ${setting.max}, not "${text}"`,
    );
  }
  return value;
}

/** Flags win over the environment, which wins over the defaults. */
export function parseStartOptions(
  argv: string[],
  env: Record<string, string | undefined>,
): StartOptions {
  const options: StartOptions = { ...DEFAULTS, verbose: false };
  for (const setting of SETTINGS) {
    const value = env[setting.env];
    if (value !== undefined && value !== '')
      options[setting.key] = parseNumber(value, setting, setting.env);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--verbose') {
      options.verbose = true;
      continue;
    }
    const [flag, inline] = arg.split('=', 2);
    const setting = SETTINGS.find((s) => s.flag === flag);
    if (!setting) throw new Error(`Unknown option "${arg}"`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    options[setting.key] = parseNumber(value, setting, flag);
  }
  return options;
}
