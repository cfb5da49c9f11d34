import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fontLicencesPlugin } from './scripts/font_licences.ts';
import { IOS_TRANSITION_MODULE, ionicPurePlugin } from './scripts/ionic_pure.ts';
import { ioniconModulesPlugin } from './scripts/ionicon_modules.ts';
import { ionIconElementPlugin } from './scripts/ion_icon_element.ts';
import { fontPreloadPlugin } from './scripts/font_preload.ts';
import { inlineHeadPlugin } from './scripts/inline_head.ts';
import { firstScreenPlugin } from './scripts/first_screen.ts';

// The Inter weights both first screens (onboarding, home) draw.
const FIRST_SCREEN_WEIGHTS = [400, 600, 700];

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    fontLicencesPlugin(),
    ionicPurePlugin(),
    ioniconModulesPlugin(),
    ionIconElementPlugin(),
    fontPreloadPlugin(FIRST_SCREEN_WEIGHTS.map((w) => `inter-latin-${w}-normal`)),
    inlineHeadPlugin(),
    firstScreenPlugin(FIRST_SCREEN_WEIGHTS.map((w) => `${w} 1em Inter`)),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Daimora',
        short_name: 'Daimora',
        description: 'A steady daily habit of reading the Quran.',
        theme_color: '#0F7B5F',
        background_color: '#F8F6F1',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,txt,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // A new version takes over open pages at once and drops the files of the one before.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their element: the bundle keeps those the app
        // names (and what they define in turn), not all of them.
        moduleSideEffects: [
          { test: IONIC_COMPONENT_MODULE, sideEffects: false },
          { test: IOS_TRANSITION_MODULE, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
});
