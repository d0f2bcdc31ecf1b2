import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // Small pictures stay files: inlined, every picture the asset list names would ride in the first file.
    assetsInlineLimit: 0,
    rollupOptions: {
      // lottie-web's expression player uses eval; we ship the light player, which leaves it out.
      onwarn(warning, warn) {
        if (warning.code === 'EVAL' && /lottie-web/.test(warning.id ?? warning.message)) return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
