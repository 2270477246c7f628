// Records the development backend's stand-in video: a 2-second moving picture from a canvas,
// through Chromium's MediaRecorder, written as WebM. Run: npx tsx scripts/make-dev-clip.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const out = resolve(import.meta.dirname, '..', 'server', 'assets', 'dev-player', 'clip.webm');

/**
 * Needs a Chromium at this exact path; playwright-core brings no browser of its own.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  // In the page, t goes from 0 to 1 over two seconds, moving the square's left edge from 20 to
  // about 260 of 320 pixels while the label counts to 2.0 s. The recorder delivers its last data
  // before onstop fires, so waiting for that event makes the chunks complete. The bytes return as
  // base64 because evaluate hands back serialised values, not a Blob.
  const page = await browser.newPage();
  // Sent as source text: the TypeScript runner's helpers do not exist in the page.
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new Error('No 2D canvas');
    }
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 200_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 2000;
      context.fillStyle = '#171a1f';
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#c9a227';
      context.fillRect(20 + t * 240, 70, 40, 40);
      context.fillStyle = '#ffffff';
      context.font = '20px sans-serif';
      context.fillText(\`Lumora \${(t * 2).toFixed(1)} s\`, 100, 40);
      if (t < 1) {
        requestAnimationFrame(draw);
      } else {
        recorder.stop();
      }
    };
    recorder.start();
    draw();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) {
      text += String.fromCharCode(byte);
    }
    return btoa(text);
  })()`);
  // Reached only after a complete recording, so a failure in the page leaves an existing clip
  // untouched. The target folder must already exist.
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`Wrote ${out}`);
} finally {
  // Runs on failure as well, so no Chromium process is left behind.
  await browser.close();
}
