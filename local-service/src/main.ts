import { parseStartOptions, USAGE } from './options.js';
import { BROWSER_FACEBOOK_ACCESS_TOKEN, BROWSER_FACEBOOK_USER_ID } from './routes/session.js';
import { DEMO_ACCOUNTS } from './seed/accounts.js';
import { AccountType } from './model.js';
import { startServer } from './server.js';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    options = parseStartOptions(argv, process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }

  const server = await startServer({
    port: options.port,
    apiLevel: options.apiLevel,
    playCountsIntervalSecs: options.playCountsIntervalSecs,
    tokenLifetimeSecs: options.tokenLifetimeSecs,
    logger: options.verbose ? { level: 'info' } : { level: 'warn' },
  });

  const rows = DEMO_ACCOUNTS.map((a) =>
    [
      `  ${AccountType[a.type].padEnd(12)}`,
      `id ${String(a.id).padEnd(5)}`,
      a.email.padEnd(24),
      (a.username ?? '').padEnd(18),
      `password ${a.password.padEnd(22)}`,
      a.notes,
    ].join(' '),
  );
  console.log(
    [
      'Tunvex local service',
      `  App:  ${server.url}/`,
      `  API:  ${server.apiBase}  (API level ${options.apiLevel}, play counts every ${options.playCountsIntervalSecs} s, tokens last ${options.tokenLifetimeSecs} s)`,
      '',
      'Demo accounts (sign in with the e-mail address or the user name):',
      ...rows,
      `  Facebook in a desktop browser: user id "${BROWSER_FACEBOOK_USER_ID}", access token "${BROWSER_FACEBOOK_ACCESS_TOKEN}"`,
      '',
      'Test switches (loopback only): POST /__test/reset, /__test/faults, /__test/settings',
    ].join('\n'),
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The local service could not start:', error);
  process.exitCode = 1;
});
