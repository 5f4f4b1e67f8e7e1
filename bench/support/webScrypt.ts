// The web build's key backup scrypt as users run it: in chromium, on the page the service serves,
// through the build's own scrypt worker, timed from the worker's construction to the key (its
// start included), with the drawing thread probed for its longest stall meanwhile.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startService } from '../../e2e/support/service';

const WEB_DIR = path.join(__dirname, '..', '..', 'dist', '_expo', 'static', 'js', 'web');

export interface WebScryptRun {
  ms: number;
  /** Longest gap between two turns of the page's own thread during the derivation. */
  stallMs: number;
  keyHex: string;
}

export interface WebScrypt {
  run(passphrase: string, salt: Uint8Array, options: { N: number; r: number; p: number; dkLen: number }): Promise<WebScryptRun>;
  close(): Promise<void>;
}

export async function startWebScrypt(): Promise<WebScrypt> {
  const worker = fs.existsSync(WEB_DIR) ? fs.readdirSync(WEB_DIR).find((f) => /^scrypt-[0-9a-f]+\.js$/.test(f)) : undefined;
  if (!worker) throw new Error('The crypto benchmark runs the web build: run `npx expo export -p web --output-dir dist` first.');
  const service = await startService();
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Email me a code' }).waitFor();
  const workerUrl = `/_expo/static/js/web/${worker}`;
  return {
    run: (passphrase, salt, options) =>
      page.evaluate(
        async ({ workerUrl, passphrase, salt, options }) => {
          let last = performance.now();
          let stall = 0;
          let probing = true;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const now = performance.now();
            stall = Math.max(stall, now - last);
            last = now;
            if (probing) channel.port2.postMessage(0);
          };
          channel.port2.postMessage(0);
          const start = performance.now();
          const key = await new Promise<Uint8Array>((resolve, reject) => {
            const w = new Worker(workerUrl, { type: 'module' });
            w.onmessage = ({ data }: MessageEvent<{ key?: Uint8Array; error?: string }>) => {
              w.terminate();
              if (data.key) resolve(data.key);
              else reject(new Error(data.error));
            };
            w.onerror = () => reject(new Error('the scrypt worker failed'));
            w.postMessage({ password: new TextEncoder().encode(passphrase), salt: new Uint8Array(salt), options });
          });
          const ms = performance.now() - start;
          probing = false;
          channel.port1.close();
          return { ms, stallMs: stall, keyHex: Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('') };
        },
        { workerUrl, passphrase, salt: Array.from(salt), options },
      ),
    close: async () => {
      await browser.close();
      await service.stop();
    },
  };
}
