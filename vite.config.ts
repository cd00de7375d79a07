import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellPlugin } from './scripts/vite/appShellPlugin.ts';
import { ionicReactPurePlugin } from './scripts/vite/ionicReactPurePlugin.ts';

export default defineConfig({
  plugins: [react(), ionicReactPurePlugin(), appShellPlugin()],
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element at top level (it is defined on first use), but
        // nothing says so, and the React wrappers import every one of them: ~100 KB gzip the app never runs.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
