import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // Ionic ships ESM with directory imports that Node cannot resolve on its own.
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
