import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { vantIconsHidden } from './vite.icons.ts';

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

// The app's changes to a Vant component's styles (client/vant/<component>.css) are appended to that
// component's own style sheet, so that they load with it rather than with every start-up.
function vantStyleChanges(): Plugin {
  const dir = fileURLToPath(new URL('./client/vant/', import.meta.url));
  return {
    name: 'vant-style-changes',
    enforce: 'pre',
    transform(code, id) {
      const component = /\/vant\/(?:es|lib)\/([a-z-]+)\/index\.css$/.exec(id.split('?')[0])?.[1];
      if (!component) return null;
      const file = join(dir, component + '.css');
      if (!existsSync(file)) return null;
      this.addWatchFile(file);
      return { code: code + '\n' + readFileSync(file, 'utf8'), map: null };
    },
  };
}

// Scripts, styles and the page (which holds the first paint's markup) are also written as Brotli
// and gzip copies beside themselves, at the highest levels (done once per build), for the server to
// send to browsers that accept them. They are made from the files as written, once every other
// plugin has finished with them.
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
        if (!/\.(js|css|html)$/.test(fileName)) continue;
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

// The home tab's chunk, its shared chunks and their styles are named in the page itself, so that
// the browser fetches them beside the main bundle instead of after it has run.
function preloadHomeChunk(): Plugin {
  return {
    name: 'preload-home-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const home = Object.values(bundle).find(
          (f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/screens/catalogue/front.ts'),
        );
        if (!home) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const walk = (fileName: string) => {
          const chunk = bundle[fileName];
          if (scripts.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          scripts.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(walk);
        };
        walk(home.fileName);
        return [
          ...[...scripts].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

// `vite build --mode analyze` also writes dist/client/bundle-report.txt: each chunk's modules by
// the size they take in it, largest first, to see what start-up carries.
function bundleReport(): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lines: string[] = [];
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : []));
      chunks.sort((a, b) => b.code.length - a.code.length);
      for (const chunk of chunks) {
        const role = chunk.isEntry ? 'entry' : chunk.isDynamicEntry ? 'loaded on demand' : 'shared';
        lines.push(`${chunk.fileName}  ${(chunk.code.length / 1024).toFixed(1)} KB, ${role}`);
        const modules = Object.entries(chunk.modules).sort(
          (a, b) => b[1].renderedLength - a[1].renderedLength,
        );
        for (const [id, m] of modules) {
          if (m.renderedLength === 0) continue;
          const name = id.replace(/^.*\/node_modules\//, '').replace(process.cwd() + '/', '');
          lines.push(`  ${(m.renderedLength / 1024).toFixed(1).padStart(6)} KB  ${name}`);
        }
      }
      this.emitFile({ type: 'asset', fileName: 'bundle-report.txt', source: lines.join('\n') + '\n' });
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [
    iconFontFromBundleOnly(),
    vantStyleChanges(),
    vantIconsHidden(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    preloadHomeChunk(),
    compressedCopies(),
    mode === 'analyze' ? bundleReport() : null,
  ],
  // Every component is written with setup functions: Vue's support for the options API is left
  // out of the bundle that every start-up loads.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // The browsers the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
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
}));
