import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expect, presetConfig, test } from './fixtures';
import { leerConfig, pantalla, responder } from './ui';

// The browser's fake camera plays a file fixed at launch, so the demo server of this file listens on a port known
// before the browser starts, and the video shows a QR code with that server's base address.
const PUERTO = 20000 + ((process.pid * 7 + Date.now()) % 20000);
const BASE = `http://localhost:${PUERTO}/tmb_mobile2/`;

/** A few frames of a Y4M video (4:2:0) showing the QR code of `texto`, black on white. */
function videoQR(texto: string): Buffer {
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const W = 640;
  const H = 480;
  const escala = Math.floor((H - 40) / (n + 8));
  const lado = escala * (n + 8);
  const x0 = Math.floor((W - lado) / 2);
  const y0 = Math.floor((H - lado) / 2);
  const y = Buffer.alloc(W * H, 255);
  for (let fy = 0; fy < n; fy++) {
    for (let fx = 0; fx < n; fx++) {
      if (!qr.modules.get(fy, fx)) continue;
      for (let dy = 0; dy < escala; dy++) {
        const fila = (y0 + (fy + 4) * escala + dy) * W + x0 + (fx + 4) * escala;
        y.fill(0, fila, fila + escala);
      }
    }
  }
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const marco = Buffer.concat([Buffer.from('FRAME\n'), y, uv]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(5).fill(marco)]);
}

const dir = join(tmpdir(), 'tamblo-qr');
mkdirSync(dir, { recursive: true });
const video = join(dir, `qr-${PUERTO}.y4m`);
writeFileSync(video, videoQR(BASE));

test.use({
  serverOptions: { port: PUERTO },
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  },
});

test('a scanned QR code holding the base address is checked, stored and leads to the login screen', async ({ page, demo }) => {
  expect(demo.baseUrl).toBe(BASE);
  await presetConfig(page, { urls: [] });
  await page.goto(demo.url);
  await responder(page, 'No hay servidor', 'Ok');
  const srv = pantalla(page, 'server');
  await srv.locator('#btn_qr').click();
  await responder(page, 'URL correcta', 'Ok', 'La url proporcionada es correcta y ha podido ser alcanzada');
  await expect(page.locator('#qrScannerPreview')).toBeHidden();
  await expect(pantalla(page, 'login')).toBeVisible();
  expect((await leerConfig(page)).url).toBe(`${BASE}WS.asmx`);
  // The decoder came from the app's own files.
  const wasm = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.wasm')));
  expect(wasm.length).toBeGreaterThan(0);
  for (const u of wasm) expect(u.startsWith(demo.url)).toBe(true);
});
