import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// A file of its own: the pages carry no inline style or script (see the security headers).
const SITE_STYLES = `body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto;
  padding: 0 1rem; background: #161a24; color: #e8eaf0; line-height: 1.5; }
a { color: #6cc788; }
nav a { margin-right: 1rem; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tunvex</title>
<link rel="stylesheet" href="/site/site.css">
</head>
<body>
<nav><a href="/site/">Tunvex</a><a href="/site/sign-up">Sign up</a><a href="/site/privacy-policy">Privacy</a><a href="/site/terms-and-conditions">Terms</a></nav>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const SITE_PAGES: Record<string, [string, string]> = {
  '/site/': [
    'Tunvex',
    '<p>Artists submit demos to labels and promoters; fans scout them blind. This is the local stand-in of the web site: accounts of labels, promoters and opportunity owners are the fixed demo accounts printed when the service starts.</p>',
  ],
  '/site/sign-up': [
    'Create an artist account',
    '<p>Artist accounts are made on the web site. The local service has one demo artist account; its e-mail address and password are printed when the service starts.</p>',
  ],
  '/site/privacy-policy': [
    'Privacy policy',
    '<p>The local service keeps everything in memory and forgets it when it stops. Nothing leaves this computer.</p>',
  ],
  '/site/terms-and-conditions': [
    'Terms and conditions',
    '<p>The local service is for development, demos and tests. Every track and account in it is made up.</p>',
  ],
};

const MISSING_BUILD = page(
  'The app is not built yet',
  '<p>Run <code>npm run build</code>, then start the service again. The API already answers under <code>/v1</code>.</p>',
);

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A picture made from its name: two colours and a few circles. */
export function pictureSvg(name: string): string {
  const h = hashOf(name);
  const hueA = h % 360;
  const hueB = (hueA + 40 + ((h >>> 9) % 120)) % 360;
  const circles = [0, 1, 2]
    .map((i) => {
      const x = (h >>> (i * 5)) % 800;
      const y = (h >>> (i * 7 + 3)) % 450;
      const r = 60 + ((h >>> (i * 3 + 11)) % 140);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${(hueA + i * 25) % 360},70%,60%)" fill-opacity="0.25"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hueA},65%,35%)"/><stop offset="1" stop-color="hsl(${hueB},65%,18%)"/></linearGradient></defs><rect width="800" height="450" fill="url(#g)"/>${circles}</svg>`;
}

/**
 * The build names its scripts, styles and media `name-HASH.ext`: a new content, a new name. The
 * chunk optimizer's hashes mix cases and may hold "_" and "-".
 */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The app's service worker, Angular's, and its list of the build's files: a new build shows in them. */
const SERVICE_WORKER_FILE =
  /^(app-worker\.js|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)$/;

/**
 * How long the browser may use a file of the built app without asking again: the page itself
 * and the service worker's files are always asked for, files named by their content are kept for good, the rest (pictures,
 * sounds, the SQLite engine) for a day, so what a screen has loaded still shows offline.
 */
export function cacheControlFor(path: string): string {
  if (path.endsWith('.html') || SERVICE_WORKER_FILE.test(basename(path))) return 'no-cache';
  if (HASHED_FILE.test(basename(path))) return IMMUTABLE;
  return 'public, max-age=86400';
}

/**
 * The built app's files, compressed (br, then gzip) as a web deployment sends them. The
 * compression lives in this scope only: API answers and track audio (byte ranges) go out as
 * they are.
 */
async function appFiles(web: FastifyInstance, appDir: string): Promise<void> {
  await web.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await web.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
    },
  });
}

/**
 * The built app at "/", the web site's pages at "/site/", and pictures at "/media/images/".
 * Returns the answer for app pages that have no file: the app's index page.
 */
export async function registerWeb(app: FastifyInstance, appDir: string) {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    // `sendFile` for the index answered to the app's own page addresses.
    await app.register(fastifyStatic, { root: appDir, serve: false, cacheControl: false });
    await app.register((web) => appFiles(web, appDir));
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }

  app.get('/site', (_request, reply) => reply.redirect('/site/'));
  app.get('/site/site.css', (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(SITE_STYLES),
  );
  for (const [path, [title, body]] of Object.entries(SITE_PAGES)) {
    app.get(path, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, body)),
    );
  }

  app.get('/media/images/:group/:file', (request, reply) => {
    const { group, file } = request.params as { group: string; file: string };
    if (!/^[a-z]+$/.test(group) || !/^[\w-]+\.svg$/.test(file)) {
      return reply.code(404).send({ message: 'No such picture' });
    }
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(pictureSvg(`${group}/${file}`));
  });

  return (_request: FastifyRequest, reply: FastifyReply) =>
    built
      ? reply.header('cache-control', 'no-cache').sendFile('index.html')
      : reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
}
