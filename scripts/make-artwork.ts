// Draws the app's pictures as SVG and renders the raster ones: `npx tsx scripts/make-artwork.ts`.
// Writes src/assets/custom-icons/*.svg and src/assets/img/*.{png,jpg}, and the sources of the
// phone's app icons and splash screens in assets/ (`npm run assets` makes those from them).
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ASSETS = fileURLToPath(new URL('../src/assets/', import.meta.url));
const NATIVE_ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));

// The app's dark background and theme colours, with a bright mint accent.
const BG = '#1c202b';
const SURFACE = '#262b3a';
const SECONDARY = '#40465d';
const PRIMARY = '#4a5bdc';
const PRIMARY_LIGHT = '#7b88e8';
const VIOLET = '#8e6cef';
const ACCENT = '#4fe3c1';
const CORAL = '#ff6f91';
const WHITE = '#ffffff';
const MUTED = '#8a8fa3';

/** Seeded so that every run draws the same picture. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n: number): string => (Math.round(n * 10) / 10).toString();

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

function eighthNote(x: number, y: number, size: number, color: string, rotate = 0): string {
  const s = size / 40;
  return `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${rotate}) scale(${s.toFixed(3)})" fill="${color}">
<ellipse cx="0" cy="0" rx="11" ry="8" transform="rotate(-20)"/>
<rect x="8" y="-42" width="4" height="42" rx="2"/>
<path d="M10 -42 q14 6 14 22 q-4 -10 -14 -12 z"/></g>`;
}

function heart(x: number, y: number, size: number, color: string, opacity = 1): string {
  const s = size / 2;
  return `<path transform="translate(${r1(x)} ${r1(y)}) scale(${s.toFixed(3)})" fill="${color}" fill-opacity="${opacity}"
d="M0 0.7 C-0.9 0 -1.1 -0.5 -0.85 -0.85 C-0.6 -1.15 -0.15 -1.05 0 -0.7 C0.15 -1.05 0.6 -1.15 0.85 -0.85 C1.1 -0.5 0.9 0 0 0.7 Z"/>`;
}

function sparkle(x: number, y: number, size: number, color: string, opacity = 1): string {
  const s = size / 2;
  const w = s * 0.22;
  return `<path fill="${color}" fill-opacity="${opacity}" d="M${r1(x)} ${r1(y - s)} Q${r1(x + w)} ${r1(y - w)} ${r1(x + s)} ${r1(y)} Q${r1(x + w)} ${r1(y + w)} ${r1(x)} ${r1(y + s)} Q${r1(x - w)} ${r1(y + w)} ${r1(x - s)} ${r1(y)} Q${r1(x - w)} ${r1(y - w)} ${r1(x)} ${r1(y - s)} Z"/>`;
}

// ---- Logos (transparent PNG) ----

/** A disc holding a play sign built from sound bars. */
function logo(): string {
  const bars: string[] = [];
  const count = 6;
  for (let i = 0; i < count; i++) {
    const h = 270 - i * 46;
    const x = 184 + i * 36;
    bars.push(
      `<rect x="${x}" y="${256 - h / 2}" width="24" height="${h}" rx="12" fill="${i === 0 ? ACCENT : WHITE}"/>`,
    );
  }
  return svg(
    512,
    512,
    `<defs><linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${PRIMARY_LIGHT}"/><stop offset="0.55" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient></defs>
<circle cx="256" cy="256" r="244" fill="url(#disc)"/>
<circle cx="256" cy="256" r="232" fill="none" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="6"/>
${bars.join('\n')}`,
  );
}

/** The still part of the loading mark: a ring of dots. */
function logoCircleDots(): string {
  const dots: string[] = [];
  const count = 36;
  for (let i = 0; i < count; i++) {
    const [x, y] = polar(256, 256, 228, (i * 360) / count);
    const big = i % 3 === 0;
    dots.push(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${big ? 13 : 8}" fill="${big ? PRIMARY_LIGHT : SECONDARY}"/>`,
    );
  }
  return svg(512, 512, dots.join('\n'));
}

/** The turning part of the loading mark: an arc that brightens towards its head. */
function logoCircleSpin(): string {
  const parts: string[] = [];
  const segments = 40;
  const sweep = 280;
  // Stacked faint arcs that all end at the head: opacity builds up smoothly, without seams.
  const [x1, y1] = polar(256, 256, 186, sweep);
  for (let i = 0; i < segments; i++) {
    const a0 = (i * sweep) / segments;
    const [x0, y0] = polar(256, 256, 186, a0);
    const large = sweep - a0 > 180 ? 1 : 0;
    // Each layer's opacity brings the stack to the ramp ((i + 1) / segments) ** 1.4.
    const before = Math.pow(i / segments, 1.4);
    const after = Math.pow((i + 1) / segments, 1.4);
    const alpha = 1 - (1 - after) / (1 - before);
    parts.push(
      `<path d="M${r1(x0)} ${r1(y0)} A186 186 0 ${large} 1 ${r1(x1)} ${r1(y1)}" stroke="${ACCENT}" stroke-opacity="${alpha.toFixed(4)}" stroke-width="22" fill="none"/>`,
    );
  }
  const [hx, hy] = polar(256, 256, 186, sweep);
  parts.push(`<circle cx="${r1(hx)}" cy="${r1(hy)}" r="20" fill="${WHITE}"/>`);
  parts.push(`<circle cx="${r1(hx)}" cy="${r1(hy)}" r="11" fill="${ACCENT}"/>`);
  return svg(512, 512, parts.join('\n'));
}

// ---- Photos of the home and mode screens (JPEG) ----

function glowDefs(id: string, color: string): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/** Home screen's artist tile: a studio microphone with notes and sound rings. */
function artistsThumb(): string {
  const w = 640;
  const h = 420;
  const cx = 320;
  const grill: string[] = [];
  for (let y = 110; y <= 196; y += 14)
    grill.push(
      `<line x1="290" y1="${y}" x2="350" y2="${y}" stroke="${SECONDARY}" stroke-width="5" stroke-linecap="round"/>`,
    );
  const rings: string[] = [];
  for (let i = 0; i < 3; i++) {
    const r = 120 + i * 34;
    const op = (0.7 - i * 0.2).toFixed(2);
    for (const side of [-1, 1]) {
      const [x0, y0] = polar(cx, 160, r, side * 60);
      const [x1, y1] = polar(cx, 160, r, side * 120);
      rings.push(
        `<path d="M${r1(x0)} ${r1(y0)} A${r} ${r} 0 0 ${side > 0 ? 1 : 0} ${r1(x1)} ${r1(y1)}" stroke="${ACCENT}" stroke-opacity="${op}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
      );
    }
  }
  return svg(
    w,
    h,
    `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a3170"/><stop offset="1" stop-color="${BG}"/></linearGradient>
${glowDefs('glow', VIOLET)}
<linearGradient id="mic" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#dfe3ff"/><stop offset="0.5" stop-color="${WHITE}"/><stop offset="1" stop-color="#b9c0f2"/></linearGradient>
<linearGradient id="disc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${cx}" cy="190" r="260" fill="url(#glow)"/>
<circle cx="${cx}" cy="190" r="150" fill="url(#disc)" opacity="0.9"/>
${rings.join('\n')}
<rect x="276" y="84" width="88" height="132" rx="44" fill="url(#mic)"/>
${grill.join('\n')}
<path d="M254 178 v18 a66 66 0 0 0 132 0 v-18" stroke="${WHITE}" stroke-width="12" stroke-linecap="round" fill="none"/>
<rect x="313" y="262" width="14" height="70" rx="7" fill="${WHITE}"/>
<rect x="262" y="326" width="116" height="16" rx="8" fill="${WHITE}"/>
${eighthNote(150, 130, 60, ACCENT, -12)}
${eighthNote(500, 110, 46, PRIMARY_LIGHT, 10)}
${eighthNote(478, 300, 54, ACCENT, 6)}
${sparkle(150, 300, 26, WHITE, 0.8)}
${sparkle(560, 210, 18, ACCENT)}
${sparkle(96, 220, 14, PRIMARY_LIGHT)}`,
  );
}

/** Home screen's fan tile: headphones around a heart. */
function fansThumb(): string {
  const w = 640;
  const h = 420;
  return svg(
    w,
    h,
    `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2a6e"/><stop offset="1" stop-color="${BG}"/></linearGradient>
${glowDefs('glow', CORAL)}
<linearGradient id="cup" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PRIMARY_LIGHT}"/><stop offset="1" stop-color="${VIOLET}"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="320" cy="220" r="240" fill="url(#glow)" opacity="0.7"/>
<path d="M190 250 V210 a130 130 0 0 1 260 0 V250" stroke="${WHITE}" stroke-width="22" stroke-linecap="round" fill="none"/>
<rect x="160" y="212" width="72" height="124" rx="30" fill="url(#cup)"/>
<rect x="408" y="212" width="72" height="124" rx="30" fill="url(#cup)"/>
<rect x="214" y="226" width="22" height="96" rx="11" fill="${WHITE}"/>
<rect x="404" y="226" width="22" height="96" rx="11" fill="${WHITE}"/>
${heart(320, 262, 120, CORAL)}
${heart(320, 256, 44, WHITE, 0.35)}
${heart(120, 120, 40, CORAL, 0.8)}
${heart(530, 96, 30, ACCENT)}
${heart(548, 330, 44, CORAL, 0.6)}
${eighthNote(98, 330, 50, ACCENT, -8)}
${sparkle(470, 60, 22, WHITE, 0.9)}
${sparkle(200, 70, 16, ACCENT)}
${sparkle(600, 220, 14, WHITE, 0.7)}`,
  );
}

/** Full-screen backdrop of the fan welcome screen: stage lights over a crowd, calm where the text sits. */
function fansBackground(): string {
  const w = 1080;
  const h = 1920;
  const next = random(7);
  const beams: string[] = [];
  const sources: [number, string][] = [
    [160, PRIMARY_LIGHT],
    [420, VIOLET],
    [660, ACCENT],
    [920, PRIMARY_LIGHT],
  ];
  sources.forEach(([x, color], i) => {
    const spread = 260 + i * 30;
    const lean = (i - 1.5) * 140;
    beams.push(
      `<path d="M${x - 14} 60 L${x + 14} 60 L${x + lean + spread} 1500 L${x + lean - spread} 1500 Z" fill="url(#beam${i})"/>`,
    );
    beams.push(`<ellipse cx="${x}" cy="58" rx="46" ry="16" fill="${color}"/>`);
    beams.push(`<ellipse cx="${x}" cy="58" rx="22" ry="7" fill="${WHITE}"/>`);
  });
  const beamDefs = sources
    .map(
      ([, color], i) =>
        `<linearGradient id="beam${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.38"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient>`,
    )
    .join('');
  const crowd = (rowY: number, color: string, scale: number, count: number): string => {
    const people: string[] = [];
    for (let i = 0; i < count; i++) {
      const x = ((i + next() * 0.6 + 0.2) * w) / count;
      const y = rowY + next() * 40;
      const head = 44 * scale * (0.85 + next() * 0.3);
      people.push(`<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(head)}" fill="${color}"/>`);
      people.push(
        `<rect x="${r1(x - head * 1.9)}" y="${r1(y + head * 0.9)}" width="${r1(head * 3.8)}" height="${h - y}" rx="${r1(head * 1.5)}" fill="${color}"/>`,
      );
      if (next() < 0.45) {
        const side = next() < 0.5 ? -1 : 1;
        const ax = x + side * head * 1.3;
        const ay = y + head * 1.4;
        const hx = ax + side * head * (0.4 + next() * 0.8);
        const hy = y - head * (2.2 + next() * 1.2);
        people.push(
          `<line x1="${r1(ax)}" y1="${r1(ay)}" x2="${r1(hx)}" y2="${r1(hy)}" stroke="${color}" stroke-width="${r1(head * 0.55)}" stroke-linecap="round"/>`,
        );
        if (next() < 0.35)
          people.push(
            `<circle cx="${r1(hx)}" cy="${r1(hy - head * 0.3)}" r="${r1(head * 0.18)}" fill="${WHITE}" fill-opacity="0.85"/>`,
          );
      }
    }
    return people.join('\n');
  };
  const dust: string[] = [];
  for (let i = 0; i < 60; i++) {
    dust.push(
      `<circle cx="${r1(next() * w)}" cy="${r1(100 + next() * 1300)}" r="${r1(1.5 + next() * 3)}" fill="${WHITE}" fill-opacity="${(0.15 + next() * 0.35).toFixed(2)}"/>`,
    );
  }
  return svg(
    w,
    h,
    `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#262a52"/><stop offset="0.6" stop-color="${BG}"/><stop offset="1" stop-color="#151821"/></linearGradient>
${beamDefs}
<linearGradient id="calm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BG}" stop-opacity="0"/><stop offset="0.35" stop-color="${BG}" stop-opacity="0.55"/><stop offset="0.7" stop-color="${BG}" stop-opacity="0.55"/><stop offset="1" stop-color="${BG}" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
${beams.join('\n')}
${dust.join('\n')}
<rect y="520" width="${w}" height="900" fill="url(#calm)"/>
${crowd(1480, '#202434', 0.9, 9)}
${crowd(1620, '#11131a', 1.15, 7)}`,
  );
}

/** The Discover tile and opportunities without their own picture: sound rings over an equaliser skyline. */
function opportunitiesBackground(): string {
  const w = 960;
  const h = 540;
  const next = random(11);
  const rings: string[] = [];
  for (let i = 1; i <= 9; i++) {
    rings.push(
      `<circle cx="760" cy="170" r="${i * 48}" fill="none" stroke="${PRIMARY_LIGHT}" stroke-opacity="${(0.5 - i * 0.05).toFixed(2)}" stroke-width="${i % 3 === 0 ? 5 : 2.5}"/>`,
    );
  }
  const bars: string[] = [];
  const count = 40;
  const bw = w / count;
  let level = 0.5;
  for (let i = 0; i < count; i++) {
    level = Math.max(0.15, Math.min(1, level + (next() - 0.5) * 0.45));
    const bh = 30 + level * 180;
    bars.push(
      `<rect x="${r1(i * bw + 3)}" y="${r1(h - bh)}" width="${r1(bw - 6)}" height="${r1(bh + 10)}" rx="6" fill="url(#bar)"/>`,
    );
  }
  const stars: string[] = [];
  for (let i = 0; i < 26; i++) {
    stars.push(
      `<circle cx="${r1(next() * w)}" cy="${r1(next() * 260)}" r="${r1(1 + next() * 2.5)}" fill="${WHITE}" fill-opacity="${(0.2 + next() * 0.5).toFixed(2)}"/>`,
    );
  }
  return svg(
    w,
    h,
    `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2660"/><stop offset="0.55" stop-color="#232a55"/><stop offset="1" stop-color="${BG}"/></linearGradient>
${glowDefs('glow', ACCENT)}
<linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT}"/><stop offset="0.45" stop-color="${VIOLET}"/><stop offset="1" stop-color="${PRIMARY}" stop-opacity="0.4"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="760" cy="170" r="300" fill="url(#glow)" opacity="0.6"/>
${rings.join('\n')}
<circle cx="760" cy="170" r="34" fill="${ACCENT}"/>
<circle cx="760" cy="170" r="14" fill="${WHITE}"/>
${stars.join('\n')}
${bars.join('\n')}`,
  );
}

// ---- Pictures of empty, error and update states (SVG) ----

/** An empty record sleeve with its record slipping out. */
function emptyTracks(): string {
  const grooves = [56, 48, 40, 32]
    .map(
      (r) =>
        `<circle cx="172" cy="82" r="${r}" fill="none" stroke="${SECONDARY}" stroke-width="2"/>`,
    )
    .join('');
  return svg(
    240,
    200,
    `<ellipse cx="120" cy="184" rx="86" ry="9" fill="${SURFACE}"/>
<circle cx="172" cy="82" r="64" fill="#151821"/>${grooves}
<circle cx="172" cy="82" r="22" fill="${PRIMARY_LIGHT}"/><circle cx="172" cy="82" r="5" fill="${BG}"/>
<rect x="40" y="50" width="120" height="124" rx="10" fill="${SECONDARY}"/>
<rect x="40" y="50" width="120" height="124" rx="10" fill="none" stroke="${PRIMARY_LIGHT}" stroke-opacity="0.5" stroke-width="2"/>
<circle cx="100" cy="112" r="30" fill="none" stroke="${MUTED}" stroke-width="4" stroke-dasharray="8 8"/>
<path d="M92 104 l16 16 M108 104 l-16 16" stroke="${MUTED}" stroke-width="4" stroke-linecap="round"/>
${eighthNote(214, 176, 26, ACCENT, 12)}
${sparkle(30, 34, 14, ACCENT)}
${sparkle(214, 150, 10, PRIMARY_LIGHT)}`,
  );
}

/** A clock with motion marks: time has passed. */
function clock(): string {
  const ticks: string[] = [];
  for (let i = 0; i < 12; i++) {
    const [x0, y0] = polar(120, 100, i % 3 === 0 ? 52 : 58, i * 30);
    const [x1, y1] = polar(120, 100, 64, i * 30);
    ticks.push(
      `<line x1="${r1(x0)}" y1="${r1(y0)}" x2="${r1(x1)}" y2="${r1(y1)}" stroke="${i % 3 === 0 ? WHITE : MUTED}" stroke-width="${i % 3 === 0 ? 5 : 3}" stroke-linecap="round"/>`,
    );
  }
  const [mx, my] = polar(120, 100, 50, 60);
  const [hx, hy] = polar(120, 100, 34, 300);
  const [a0x, a0y] = polar(120, 100, 90, 20);
  const [a1x, a1y] = polar(120, 100, 90, 70);
  const [b0x, b0y] = polar(120, 100, 90, 200);
  const [b1x, b1y] = polar(120, 100, 90, 250);
  return svg(
    240,
    200,
    `<ellipse cx="120" cy="188" rx="70" ry="7" fill="${SURFACE}"/>
<circle cx="120" cy="100" r="78" fill="${SURFACE}"/>
<circle cx="120" cy="100" r="78" fill="none" stroke="${PRIMARY_LIGHT}" stroke-width="8"/>
${ticks.join('')}
<line x1="120" y1="100" x2="${r1(hx)}" y2="${r1(hy)}" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>
<line x1="120" y1="100" x2="${r1(mx)}" y2="${r1(my)}" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round"/>
<circle cx="120" cy="100" r="8" fill="${ACCENT}"/>
<path d="M${r1(a0x)} ${r1(a0y)} A90 90 0 0 1 ${r1(a1x)} ${r1(a1y)}" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" fill="none"/>
<path d="M${r1(b0x)} ${r1(b0y)} A90 90 0 0 1 ${r1(b1x)} ${r1(b1y)}" stroke="${VIOLET}" stroke-width="5" stroke-linecap="round" fill="none"/>
${sparkle(214, 40, 14, ACCENT)}
${sparkle(26, 160, 10, PRIMARY_LIGHT)}`,
  );
}

/** A plug pulled out of its socket, with a spark between them. */
function downtime(): string {
  return svg(
    240,
    200,
    `<ellipse cx="120" cy="176" rx="100" ry="8" fill="${SURFACE}"/>
<path d="M0 132 C30 132 30 100 58 100" stroke="${SECONDARY}" stroke-width="10" stroke-linecap="round" fill="none"/>
<rect x="56" y="78" width="46" height="44" rx="10" fill="${PRIMARY_LIGHT}"/>
<rect x="100" y="86" width="18" height="7" rx="3" fill="${MUTED}"/>
<rect x="100" y="107" width="18" height="7" rx="3" fill="${MUTED}"/>
<rect x="150" y="72" width="52" height="56" rx="12" fill="${VIOLET}"/>
<rect x="150" y="86" width="10" height="7" rx="3" fill="${BG}"/>
<rect x="150" y="107" width="10" height="7" rx="3" fill="${BG}"/>
<path d="M200 100 C224 100 222 140 240 140" stroke="${SECONDARY}" stroke-width="10" stroke-linecap="round" fill="none"/>
<path d="M136 62 l-8 18 h10 l-8 18" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<line x1="128" y1="126" x2="120" y2="140" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>
<line x1="140" y1="128" x2="144" y2="144" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>
${sparkle(40, 40, 14, MUTED, 0.7)}
${sparkle(208, 36, 12, ACCENT)}`,
  );
}

/** A phone with an upward arrow: a new version is waiting. */
function update(): string {
  return svg(
    240,
    200,
    `<ellipse cx="120" cy="190" rx="64" ry="7" fill="${SURFACE}"/>
<rect x="72" y="8" width="96" height="176" rx="18" fill="${SURFACE}" stroke="${PRIMARY_LIGHT}" stroke-width="6"/>
<rect x="104" y="18" width="32" height="6" rx="3" fill="${SECONDARY}"/>
<rect x="84" y="32" width="72" height="128" rx="6" fill="${BG}"/>
<circle cx="120" cy="92" r="30" fill="${ACCENT}"/>
<path d="M120 108 V78 M106 90 L120 76 L134 90" stroke="${BG}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<rect x="96" y="134" width="48" height="6" rx="3" fill="${SECONDARY}"/>
<rect x="106" y="146" width="28" height="6" rx="3" fill="${SECONDARY}"/>
<rect x="108" y="168" width="24" height="6" rx="3" fill="${SECONDARY}"/>
${sparkle(44, 50, 20, ACCENT)}
${sparkle(196, 36, 14, VIOLET)}
${sparkle(200, 130, 18, PRIMARY_LIGHT)}
${sparkle(36, 140, 10, WHITE, 0.6)}`,
  );
}

// ---- App icon and splash screen sources (@capacitor/assets) ----

/** The logo, `size` pixels wide, centred on a square canvas, on the background or on none. */
function logoOn(canvas: number, size: number, background: boolean): string {
  const at = (canvas - size) / 2;
  const placed = logo().replace(
    'width="512" height="512"',
    `x="${at}" y="${at}" width="${size}" height="${size}"`,
  );
  const fill = background ? `<rect width="${canvas}" height="${canvas}" fill="${BG}"/>` : '';
  return svg(canvas, canvas, fill + placed);
}

const NATIVE_OUTPUTS: [string, () => Buffer][] = [
  // iOS and older Androids: the whole icon; the system rounds its corners.
  ['icon-only.png', () => renderPng(logoOn(1024, 820, true))],
  // Android's adaptive icon: the foreground keeps to the middle two thirds, which every mask shows.
  ['icon-foreground.png', () => renderPng(logoOn(1024, 600, false))],
  [
    'icon-background.png',
    () => renderPng(svg(1024, 1024, `<rect width="1024" height="1024" fill="${BG}"/>`)),
  ],
  ['splash.png', () => renderPng(logoOn(2732, 640, true))],
  ['splash-dark.png', () => renderPng(logoOn(2732, 640, true))],
];

// ---- Output ----

function renderPng(source: string, width?: number): Buffer {
  const fitTo = width ? { mode: 'width' as const, value: width } : undefined;
  return new Resvg(source, { fitTo }).render().asPng();
}

function renderJpeg(source: string, quality: number): Buffer {
  const image = new Resvg(source, { background: BG }).render();
  return encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, quality).data;
}

const LOGO_CIRCLE_PIXELS = 288;

const OUTPUTS: [string, () => Buffer | string][] = [
  ['custom-icons/clock.svg', clock],
  ['custom-icons/downtime.svg', downtime],
  ['custom-icons/empty_tracks.svg', emptyTracks],
  ['custom-icons/update.svg', update],
  ['img/logo.png', () => renderPng(logo())],
  // Shown at most 96 pixels wide (Home's logo, the pictures' placeholder): sharp at 3× and
  // small, since Home's first paint waits for them.
  ['img/logo_circle_dots.png', () => renderPng(logoCircleDots(), LOGO_CIRCLE_PIXELS)],
  ['img/logo_circle_spin.png', () => renderPng(logoCircleSpin(), LOGO_CIRCLE_PIXELS)],
  ['img/artists_thumb.jpg', () => renderJpeg(artistsThumb(), 75)],
  ['img/fans_thumb.jpg', () => renderJpeg(fansThumb(), 75)],
  ['img/fans_bg.jpg', () => renderJpeg(fansBackground(), 80)],
  ['img/opportunities_bg.jpg', () => renderJpeg(opportunitiesBackground(), 82)],
];

async function main(): Promise<void> {
  const outputs = [
    ...OUTPUTS.map(([path, make]) => [join(ASSETS, path), path, make] as const),
    ...NATIVE_OUTPUTS.map(
      ([path, make]) => [join(NATIVE_ASSETS, path), `assets/${path}`, make] as const,
    ),
  ];
  for (const [file, path, make] of outputs) {
    await mkdir(join(file, '..'), { recursive: true });
    const content = make();
    await writeFile(file, content);
    console.log(`${path}: ${Buffer.byteLength(content)} bytes`);
  }
}

void main();
