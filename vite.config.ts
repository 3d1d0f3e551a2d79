import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const backend = process.env.BACKEND ?? 'http://localhost:8080';

// Vant's icon font is built in as a data URL, with a fallback on another host. The app loads
// nothing from other hosts (the server's content security policy refuses it, and it would tell
// that host who uses the app), so the fallback is dropped.
function iconFontFromBundleOnly(): Plugin {
  return {
    name: 'icon-font-from-bundle-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.split('?')[0].endsWith('.css')) return null;
      const stripped = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

// Scripts and styles are also written as Brotli and gzip copies beside themselves, at the highest
// levels (done once per build), for the server to send to browsers that accept them. They are
// made from the files as written, once every other plugin has finished with them.
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css)$/.test(fileName)) continue;
        const path = join(outDir, fileName);
        const source = readFileSync(path);
        const brotli = brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        });
        writeFileSync(path + '.br', brotli);
        writeFileSync(path + '.gz', gzipSync(source, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [
    iconFontFromBundleOnly(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    compressedCopies(),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // Pictures stay files: a data-URL picture is decoded on the main thread as it is inserted.
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: {
      '/app': backend,
      '/servlet': backend,
      '/upload': backend,
      '/dev': backend,
      '/sim': backend,
    },
  },
});
