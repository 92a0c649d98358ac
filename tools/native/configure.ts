// Writes the deployment settings into the Android and iOS projects: the application id, and
// WeChat's callback entries, which are left out entirely while WeChat is not configured. Every
// other native key (permissions, usage strings, network security) is written by hand in the
// projects themselves; this only rewrites the parts that differ between deployments.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, parse } from 'plist';
import type { PlistValue } from 'plist';

/** The application id of local builds, when `LUMEO_APP_BUNDLE_ID` is not set. */
export const DEFAULT_BUNDLE_ID = 'app.lumeo.companion';

export interface NativeSettings {
  /** Android application id and iOS bundle id. */
  bundleId: string;
  /** WeChat open platform application id, '' while WeChat is off. */
  wechatAppId: string;
  /** Host of WeChat's universal link (an iOS associated domain), '' when there is none. */
  wechatLinkHost: string;
}

// Android takes letters, digits and underscores per segment, iOS letters, digits, hyphens and
// dots: the common part is what works on both.
const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/i;

/** Reads and checks the settings; a malformed one fails with every problem named. */
export function readNativeSettings(source: Record<string, string | undefined>): NativeSettings {
  const problems: string[] = [];
  const value = (key: string) => (source[key] ?? '').trim();

  const bundleId = value('LUMEO_APP_BUNDLE_ID') || DEFAULT_BUNDLE_ID;
  if (!BUNDLE_ID.test(bundleId)) {
    problems.push(
      `LUMEO_APP_BUNDLE_ID must be dot-separated names of letters and digits, such as ${DEFAULT_BUNDLE_ID} (got "${bundleId}")`,
    );
  }
  const wechatAppId = value('VITE_WECHAT_APP_ID');
  if (wechatAppId && !WECHAT_APP_ID.test(wechatAppId)) {
    problems.push(
      `VITE_WECHAT_APP_ID must be "wx" and 16 hexadecimal digits (got "${wechatAppId}")`,
    );
  }
  const link = value('VITE_WECHAT_UNIVERSAL_LINK');
  let wechatLinkHost = '';
  if (link) {
    const url = URL.canParse(link) ? new URL(link) : null;
    if (!url || url.protocol !== 'https:' || !url.hostname) {
      problems.push(`VITE_WECHAT_UNIVERSAL_LINK must be an https:// address (got "${link}")`);
    } else if (!wechatAppId) {
      problems.push('VITE_WECHAT_UNIVERSAL_LINK is set but VITE_WECHAT_APP_ID is empty');
    } else {
      wechatLinkHost = url.hostname;
    }
  }
  if (problems.length > 0) throw new Error(`native settings:\n  ${problems.join('\n  ')}`);
  return { bundleId, wechatAppId, wechatLinkHost };
}

/** The project files this rewrites, relative to the repository root. */
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
} as const;

export type NativeTexts = Record<keyof typeof NATIVE_FILES, string>;

function replaceAll(text: string, file: string, pattern: RegExp, by: string, count: number) {
  const found = text.match(pattern)?.length ?? 0;
  if (found !== count) {
    throw new Error(`${file}: expected ${count} match(es) of ${pattern}, found ${found}`);
  }
  return text.replace(pattern, by);
}

const WECHAT_START = '<!-- wechat:start -->';
const WECHAT_END = '<!-- wechat:end -->';

function wechatActivity(appId: string, indent: string): string {
  if (!appId) return '';
  const lines = [
    '<activity-alias',
    '    android:name="${applicationId}.wxapi.WXEntryActivity"',
    '    android:exported="true"',
    '    android:targetActivity=".MainActivity">',
    '    <intent-filter>',
    '        <action android:name="android.intent.action.VIEW" />',
    '        <category android:name="android.intent.category.DEFAULT" />',
    '        <category android:name="android.intent.category.BROWSABLE" />',
    `        <data android:scheme="${appId}" />`,
    '    </intent-filter>',
    '</activity-alias>',
  ];
  return lines.map((line) => `${indent}${line}\n`).join('');
}

function rewriteManifest(text: string, appId: string): string {
  const start = text.indexOf(WECHAT_START);
  const end = text.indexOf(WECHAT_END);
  if (start < 0 || end < start) {
    throw new Error(
      `${NATIVE_FILES.manifest}: the ${WECHAT_START} … ${WECHAT_END} markers are missing`,
    );
  }
  const lineStart = text.lastIndexOf('\n', start) + 1;
  const indent = text.slice(lineStart, start);
  const head = text.slice(0, start + WECHAT_START.length);
  return `${head}\n${wechatActivity(appId, indent)}${indent}${text.slice(end)}`;
}

type Dict = Record<string, PlistValue>;

function readDict(text: string, file: string): Dict {
  const value = parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${file}: the top level is not a dictionary`);
  }
  return value as Dict;
}

const writeDict = (dict: Dict) => `${build(dict).trimEnd()}\n`;

const WECHAT_URL_NAME = 'weixin';

function rewriteInfoPlist(text: string, appId: string): string {
  const dict = readDict(text, NATIVE_FILES.infoPlist);
  const others = ((dict.CFBundleURLTypes as Dict[] | undefined) ?? []).filter(
    (type) => type.CFBundleURLName !== WECHAT_URL_NAME,
  );
  const types = appId
    ? [
        ...others,
        {
          CFBundleTypeRole: 'Editor',
          CFBundleURLName: WECHAT_URL_NAME,
          CFBundleURLSchemes: [appId],
        },
      ]
    : others;
  if (types.length > 0) dict.CFBundleURLTypes = types;
  else delete dict.CFBundleURLTypes;
  return writeDict(dict);
}

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

function rewriteEntitlements(text: string, host: string): string {
  const dict = readDict(text, NATIVE_FILES.entitlements);
  // An associated domain must also be enabled on the app's provisioning profile, so it is
  // declared only for a deployment that has WeChat's universal link.
  if (host) dict[ASSOCIATED_DOMAINS] = [`applinks:${host}`];
  else delete dict[ASSOCIATED_DOMAINS];
  return writeDict(dict);
}

/** The project files as the settings want them; fails without a change when one has lost its shape. */
export function renderNative(texts: NativeTexts, settings: NativeSettings): NativeTexts {
  const { bundleId, wechatAppId, wechatLinkHost } = settings;
  return {
    gradle: replaceAll(
      texts.gradle,
      NATIVE_FILES.gradle,
      /(^\s*applicationId\s+)"[^"\n]*"/gm,
      `$1"${bundleId}"`,
      1,
    ),
    strings: replaceAll(
      texts.strings,
      NATIVE_FILES.strings,
      /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g,
      `$1${bundleId}$2`,
      2,
    ),
    manifest: rewriteManifest(texts.manifest, wechatAppId),
    // The app target's Debug and Release configurations.
    pbxproj: replaceAll(
      texts.pbxproj,
      NATIVE_FILES.pbxproj,
      /(PRODUCT_BUNDLE_IDENTIFIER = )[^;\n]+;/g,
      `$1${bundleId};`,
      2,
    ),
    infoPlist: rewriteInfoPlist(texts.infoPlist, wechatAppId),
    entitlements: rewriteEntitlements(texts.entitlements, wechatLinkHost),
  };
}

export function readNativeTexts(root: string): NativeTexts {
  const entries = Object.entries(NATIVE_FILES).map(([key, path]) => [
    key,
    readFileSync(join(root, path), 'utf8'),
  ]);
  return Object.fromEntries(entries) as NativeTexts;
}

/** Rewrites the projects under `root` for the settings; answers the files that changed. */
export function configureNative(root: string, settings: NativeSettings): string[] {
  const before = readNativeTexts(root);
  // Everything is rendered before anything is written, so a failure leaves every file as it was.
  const after = renderNative(before, settings);
  const changed: string[] = [];
  for (const key of Object.keys(NATIVE_FILES) as (keyof NativeTexts)[]) {
    if (after[key] === before[key]) continue;
    writeFileSync(join(root, NATIVE_FILES[key]), after[key]);
    changed.push(NATIVE_FILES[key]);
  }
  return changed;
}
