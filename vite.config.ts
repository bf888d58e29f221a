import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
});
