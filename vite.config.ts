import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { iosOnlyColors, iosOnlyCss } from './scripts/iosTheme.ts';
import { precomprimir } from './scripts/precomprimir.ts';
import { releasesPublicadas } from './server/modules/updates.ts';
import { defaultOptions } from './server/options.ts';
import { asegurarClavesActualizacion } from './server/updateKeys.ts';

// The app is served from any base (the demo server's "/" or a phone's file://), so every asset path is relative.
// Images are referenced by plain paths from page markup and from the code, so they are copied as they are.
const copyImages = {
  name: 'copy-images',
  closeBundle() {
    const from = resolve(import.meta.dirname, 'app/img');
    if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/img'), { recursive: true });
  },
};

// The key that judges over-the-air updates ships beside the app, where no update can replace it; so does the
// highest release each channel had when this app was built, so a fresh phone takes nothing older.
const updateKey = {
  name: 'update-key',
  generateBundle(this: { emitFile(f: { type: 'asset'; fileName: string; source: string }): void }) {
    this.emitFile({ type: 'asset', fileName: 'update-key.json', source: JSON.stringify(asegurarClavesActualizacion().publica) });
    const data = resolve(import.meta.dirname, defaultOptions.data);
    this.emitFile({ type: 'asset', fileName: 'update-release.json', source: JSON.stringify(releasesPublicadas(data)) });
  },
};

// The demo server sends these in place of the files to a client that accepts them; runs after the images are copied.
const precompress = {
  name: 'precompress',
  closeBundle() {
    return precomprimir(resolve(import.meta.dirname, 'dist'));
  },
};

export default defineConfig({
  plugins: [copyImages, iosOnlyColors, updateKey, precompress],
  css: { postcss: { plugins: [iosOnlyCss] } },
  root: 'app',
  base: './',
  publicDir: 'public',
  cacheDir: '../node_modules/.vite',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'app/index.html'),
        viewer: resolve(import.meta.dirname, 'app/viewer/viewer.html'),
      },
    },
  },
});
