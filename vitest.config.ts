import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { HeaviestFirstSequencer } from './vitest.sequencer';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    pool: 'threads',
    sequence: { sequencer: HeaviestFirstSequencer },
    // transformed modules kept on disk between runs (node_modules/.experimental-vitest-cache; `npx vitest --clearCache`
    // empties it), but not in CI, which starts from a clean checkout: there, writing them only costs
    experimental: { fsModuleCache: !process.env.CI },
    // Vant's style entries import CSS, which only Vite can load: a view that pulls one in is then mountable
    server: { deps: { inline: [/vant[\\/]es[\\/][\w-]+[\\/]style/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          isolate: false,
          environment: './src/testing/node-env.ts',
        },
      },
      // Server test files share their worker's modules, so the seeded database image is made once per
      // worker; each test still builds its own app on its own copy.
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], isolate: false } },
    ],
  },
});
