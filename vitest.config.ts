import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// a test's steps may take seconds on a shared, busy machine (password hashing, a real server over
// HTTP): the limits catch a hang, not a slow machine
const busyMachine = { testTimeout: 30_000, hookTimeout: 30_000 }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          ...busyMachine,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // the control kit imports its own style sheets; let Vite load them in component tests
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          ...busyMachine,
          environment: 'node',
          // hundreds of passwords are hashed here: a small scrypt cost (passwords.test.ts checks the real one)
          env: { SANDBOX_SCRYPT_N: '1024' },
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: { name: 'scripts', root: './scripts', ...busyMachine, environment: 'node', include: ['**/*.test.ts'] },
      },
    ],
  },
})
