/*
 * Splits the unit tests into two projects, client tests in a simulated DOM and server and protocol
 * tests in plain Node, which both inherit the plugins through `extends`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { vantIconsHidden } from './vite.icons.ts';

/**
 * Inlining `vant` is also what lets `vantIconsHidden` rewrite its icons, since externalized
 * packages bypass plugins; `dts: false` keeps test runs from writing `components.d.ts`.
 */
export default defineConfig({
  plugins: [vantIconsHidden(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's components import their CSS, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
