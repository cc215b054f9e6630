import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative asset paths, so the built launcher works from any folder or sub-path.
  base: './',
  resolve: {
    alias: [
      { find: /^three$/, replacement: fileURLToPath(new URL('./scripts/three-math.js', import.meta.url)) },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
