// Ionic's app and nav elements load these parts once the first page is up (taps, keyboard,
// focus rings, input scrolling, the back swipe), each a module of its own that may import
// another. Asked for while the app starts, they come in beside start-up's settings request
// instead of one after another behind the first page, while its pictures fade in.
const PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/p-DNT7yQ4z.js'),
  () => import('@ionic/core/components/p-DrzCm5Hh.js'),
  () => import('@ionic/core/components/p-D7-vHX0A.js'),
  () => import('@ionic/core/components/p-BmVRXR1y.js'),
  () => import('@ionic/core/components/p-CaLdTi8C.js'),
  () => import('@ionic/core/components/p-BXD1texH.js'),
];

/** Fetches them; a part that fails here is asked for again, and reported, by Ionic itself. */
export function prefetchIonicIdleParts(): void {
  for (const load of PARTS) load().catch(() => undefined);
}
