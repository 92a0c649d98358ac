import type { CapacitorConfig } from '@capacitor/cli';

// The application id is a deployment setting; the default is only for local builds. The
// native projects get the same id from `npm run build:native` (tools/native/configure.ts).
const config: CapacitorConfig = {
  appId: process.env.LUMEO_APP_BUNDLE_ID || 'app.lumeo.companion',
  appName: 'Lumeo',
  webDir: 'dist',
};

export default config;
