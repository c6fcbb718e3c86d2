/*
 * Sets up three test projects that run together but keep their own root folder and environment: a
 * simulated browser for the app, plain Node for the service and the art.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Include patterns are relative to each project's root, while the @ alias is resolved from this
 * config's own location, so it works from any working directory.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          // Vant's ES build imports its own stylesheets; let Vite handle them instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'art',
          root: './art',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
})
