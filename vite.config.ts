import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backendOrigin = `http://127.0.0.1:${backendPort}`;

// Build-time settings default to the local deployment.
const defaults: Record<string, string> = {
  VITE_API_BASE_URL: `${backendOrigin}/lumora_deck_api`,
  VITE_REMOTE_CONFIG_URL: `${backendOrigin}/remote-config`,
};
for (const [key, value] of Object.entries(defaults)) {
  if (!process.env[key]) process.env[key] = value;
}

export default defineConfig({
  plugins: [react()],
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false },
});
