import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Vant's style entries import CSS, which only Vite can load: a view that pulls one in is then mountable
    server: { deps: { inline: [/vant[\\/]es[\\/][\w-]+[\\/]style/] } },
  },
});
