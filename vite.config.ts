import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The service worker is built from src/service_worker with the build's list of its own files put in,
    // so the app opens offline; the page registers it itself and keeps its own web app manifest.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "zenti_sw.js",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        // The cloud SDKs load only in a build for the cloud; elsewhere an offline phone never asks for them.
        globIgnores: loadEnv(mode, process.cwd(), "VITE_").VITE_FIREBASE_CONFIG ? [] : ["assets/cloud_platform-*", "assets/AgoraRTC_*"],
        // The map engine is over a megabyte; an offline phone needs it as much as the rest.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  build: {
    outDir: "dist",
    sourcemap: "hidden",
    rolldownOptions: {
      // The app's own modules run nothing when imported (style sheets aside), so one whose exports the
      // first screen does not use stays out of it, even when a barrel like ui/index.ts names it.
      treeshake: { moduleSideEffects: [{ test: /^(?!.*\/node_modules\/).*\/src\/.*\.tsx?$/, sideEffects: false }] },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup.ts"],
        },
      },
    ],
  },
}));
