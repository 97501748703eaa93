import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

const platformUrl = process.env.PLATFORM_URL ?? `http://localhost:${process.env.PLATFORM_PORT ?? "8080"}`;

export default defineConfig({
  base: "/waiter/",
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // sw.js and other files of public/ are served by the platform from the site root.
    copyPublicDir: true,
  },
  server: {
    port: 5173,
    proxy: {
      "/api": { target: platformUrl, changeOrigin: false },
      "/sw.js": { target: platformUrl },
      "/manifest.webmanifest": { target: platformUrl },
    },
  },
});
