// Runs the MP3 encoder off the service's main thread. Plain JavaScript so that it loads
// in a worker without any TypeScript loader. Must chunk exactly like encodeInThread in mp3.ts.
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

parentPort.on('message', ({ id, pcm, sampleRate, kbps, chunk }) => {
  try {
    const encoder = new Mp3Encoder(1, sampleRate, kbps);
    const parts = [];
    let length = 0;
    const keep = (view) => {
      parts.push(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
      length += view.byteLength;
    };
    for (let i = 0; i < pcm.length; i += chunk)
      keep(encoder.encodeBuffer(pcm.subarray(i, i + chunk)));
    keep(encoder.flush());
    const mp3 = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      mp3.set(part, at);
      at += part.length;
    }
    parentPort.postMessage({ id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
