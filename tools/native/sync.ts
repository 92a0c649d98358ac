// `npm run build:native`, after the web build: writes the settings into the Android and iOS
// projects, then lets Capacitor copy the web build, the configuration and the plug-ins into
// both (`cap sync`). Neither step needs the Android SDK or Xcode.
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv, root, settingsFile } from '../scripts/settings.mjs';
import { configureNative, readNativeSettings } from './configure.ts';
import { runCapacitor } from './capacitor.ts';

// The same sources as the web build: the environment over the local settings file.
const file = existsSync(settingsFile) ? parseEnv(readFileSync(settingsFile, 'utf8')) : {};
const source = { ...file, ...process.env };

let settings;
try {
  settings = readNativeSettings(source);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

for (const changed of configureNative(root, settings)) console.log(`wrote ${changed}`);
console.log(
  `application id ${settings.bundleId}; WeChat ${settings.wechatAppId ? settings.wechatAppId : 'off'}`,
);

const status = runCapacitor(root, ['sync', ...process.argv.slice(2)], {
  LUMEO_APP_BUNDLE_ID: settings.bundleId,
});
process.exit(status);
