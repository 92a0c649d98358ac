// @vitest-environment node
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import type { Element } from '@xmldom/xmldom';
import { parse, parseOpenStep } from 'plist';
import type { PlistValue } from 'plist';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { root } from '../scripts/settings.mjs';
import { spawnCapacitor } from './capacitor.ts';
import type { NativeSettings, NativeTexts } from './configure.ts';
import {
  DEFAULT_BUNDLE_ID,
  NATIVE_FILES,
  configureNative,
  readNativeSettings,
  readNativeTexts,
  renderNative,
} from './configure.ts';

/**
 * `attr` looks attributes up by this namespace, so the checks do not depend on the `android:`
 * prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The parser hands its complaints to `onError`. Gathering them and expecting none makes a
 * malformed file fail with the parser's own messages, while warnings are let through.
 */
function xml(text: string): Element {
  const problems: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') problems.push(message);
    },
  }).parseFromString(text, 'text/xml');
  expect(problems).toEqual([]);
  return doc.documentElement as Element;
}

/**
 * Finds descendants at any depth, not just direct children, and turns the node list into an array
 * so that `find`, `filter` and `map` work on it.
 */
const elements = (node: Element, tag: string) => Array.from(node.getElementsByTagName(tag));

/** The one `tag` under `node`; a second one would leave the first's meaning in doubt. */
function one(node: Element, tag: string): Element {
  const found = elements(node, tag);
  expect(found, tag).toHaveLength(1);
  return found[0] as Element;
}
const attr = (node: Element, name: string) => node.getAttributeNS(ANDROID_NS, name);

type Dict = Record<string, PlistValue>;
const dict = (text: string) => parse(text) as Dict;

/**
 * Read once and shared by the tests below. `renderNative` builds a new object, so rendering leaves
 * these texts untouched; a test that needs a different text makes a copy first.
 */
const committed = readNativeTexts(root);
const DEFAULTS = readNativeSettings({});
const WECHAT: NativeSettings = {
  bundleId: 'com.example.lumeo',
  wechatAppId: 'wx0123456789abcdef',
  wechatLinkHost: 'links.example.com',
};

/** What the manifest declares for WeChat's callback. */
function wechatCallback(manifest: string) {
  // Answers a list and not a single entry, so a missing alias shows as `[]` and a duplicate one
  // breaks the comparison.
  const aliases = elements(xml(manifest), 'activity-alias');
  return aliases.map((alias) => ({
    name: attr(alias, 'name'),
    target: attr(alias, 'targetActivity'),
    exported: attr(alias, 'exported'),
    schemes: elements(alias, 'data').map((data) => attr(data, 'scheme')),
    actions: elements(alias, 'action').map((action) => attr(action, 'name')),
  }));
}

/**
 * Picks entries by the name `rewriteInfoPlist` gives its own, so URL types of other services do
 * not show up here. A plist without the key answers `[]`.
 */
function wechatUrlSchemes(infoPlist: string): string[] {
  const types = (dict(infoPlist).CFBundleURLTypes as Dict[] | undefined) ?? [];
  return types
    .filter((type) => type.CFBundleURLName === 'weixin')
    .flatMap((type) => type.CFBundleURLSchemes as string[]);
}

/**
 * `rewriteEntitlements` deletes the key when there is no host, and the fallback turns that absence
 * into `[]`.
 */
const associatedDomains = (entitlements: string) =>
  dict(entitlements)['com.apple.developer.associated-domains'] ?? [];

/** The Xcode project's objects, parsed as the OpenStep property list it is. */
function xcodeObjects(pbxproj: string): Dict[] {
  return Object.values((parseOpenStep(pbxproj) as Dict).objects as Record<string, Dict>);
}

/** The build settings of the app target's configurations (those that name an Info.plist). */
function appTargetSettings(pbxproj: string): Dict[] {
  // `renderNative` replaces bundle ids by pattern over the whole project text. Reading them back
  // through the parsed objects shows that the replaced ones really belong to the app target.
  return xcodeObjects(pbxproj)
    .filter((o) => o.isa === 'XCBuildConfiguration')
    .map((o) => o.buildSettings as Dict)
    .filter((settings) => settings.INFOPLIST_FILE === 'App/Info.plist');
}

/**
 * Reads the ids back with lookups of its own instead of the patterns in `renderNative`, so a
 * mistake in those patterns is not repeated here. An id that cannot be found is undefined and
 * fails the comparison.
 */
function bundleIds(texts: NativeTexts) {
  const strings = elements(xml(texts.strings), 'string');
  const named = (name: string) => strings.find((s) => s.getAttribute('name') === name)?.textContent;
  return {
    gradle: /applicationId\s+"([^"]*)"/.exec(texts.gradle)?.[1],
    packageName: named('package_name'),
    xcode: appTargetSettings(texts.pbxproj).map((settings) => settings.PRODUCT_BUNDLE_IDENTIFIER),
  };
}

describe('the Android project', () => {
  // Parsed while the tests are being collected, so a malformed manifest stops this file before any
  // test runs.
  const manifest = xml(committed.manifest);

  // The second value of each row appears only in the test's title, as the reason for the
  // permission; the callback takes the first alone.
  it.each([
    ['android.permission.INTERNET', 'the service and the videos'],
    ['android.permission.RECORD_AUDIO', 'the record button'],
    ['android.permission.MODIFY_AUDIO_SETTINGS', "the web view's audio processing"],
  ])('declares %s (%s)', (permission) => {
    const declared = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(declared).toContain(permission);
  });

  it('may see the dialler, so the help lines’ tel: links open it, and WeChat', () => {
    // From Android 11 an app sees other apps only as far as its `<queries>` element declares them,
    // hence the entries for the dialler and for WeChat.
    const queries = one(manifest, 'queries');
    const dial = elements(queries, 'intent').find((intent) =>
      elements(intent, 'action').some((a) => attr(a, 'name') === 'android.intent.action.DIAL'),
    );
    // When no intent has the DIAL action, `dial` is undefined and so is the whole expression,
    // which fails the comparison instead of throwing.
    expect(dial && elements(dial, 'data').map((d) => attr(d, 'scheme'))).toEqual(['tel']);
    expect(elements(queries, 'package').map((p) => attr(p, 'name'))).toContain('com.tencent.mm');
  });

  it('refuses clear-text traffic in release and allows it in debug to the development hosts alone', () => {
    const application = one(manifest, 'application');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // From Android 7 the network security configuration takes precedence over
    // `usesCleartextTraffic`, so the attribute alone proves little and the file it names is
    // checked below.
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');

    // Reduces a configuration to its base rule and the domains opened to clear text. A
    // `domain-config` counts as open only when it says `true` itself. `one` makes a missing or
    // second `base-config` fail.
    const cleartext = (path: string) => {
      const config = xml(read(path));
      const base = one(config, 'base-config');
      const open = elements(config, 'domain-config').filter(
        (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
      );
      return {
        base: base.getAttribute('cleartextTrafficPermitted'),
        domains: open.flatMap((d) =>
          elements(d, 'domain').map((domain) => ({
            host: domain.textContent?.trim(),
            subdomains: domain.getAttribute('includeSubdomains'),
          })),
        ),
      };
    };
    expect(cleartext('android/app/src/main/res/xml/network_security_config.xml')).toEqual({
      base: 'false',
      domains: [],
    });
    const debug = cleartext('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.base).toBe('false');
    expect(debug.domains).toEqual(
      ['localhost', '127.0.0.1', '10.0.2.2'].map((host) => ({ host, subdomains: 'false' })),
    );
  });

  it('is called Lumeo', () => {
    const strings = elements(xml(committed.strings), 'string');
    expect(strings.find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Lumeo');
  });
});

describe('the iOS project', () => {
  const info = dict(committed.infoPlist);

  it('explains the microphone and asks for no speech recogniser', () => {
    expect(info.NSMicrophoneUsageDescription).toBe('需要使用麦克风录音识别语音');
    expect(info).not.toHaveProperty('NSSpeechRecognitionUsageDescription');
  });

  it('may ask whether WeChat is installed and is called Lumeo', () => {
    // iOS answers whether another app can be opened only for schemes listed under this key.
    // Further schemes may be present without failing the test.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
    );
    expect(info.CFBundleDisplayName).toBe('Lumeo');
    // Xcode fills the placeholder from the build setting that `renderNative` rewrites, which is
    // why the plist's own identifier is not rewritten. A literal id here would ignore the
    // deployment's setting.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
  });

  it('signs with the entitlements file the associated domain is written to', () => {
    const settings = appTargetSettings(committed.pbxproj);
    // Xcode takes the path relative to the folder of the project, so
    // `ios/App/App/App.entitlements` becomes `App/App.entitlements`. It is expected twice, for
    // Debug and for Release.
    expect(settings.map((s) => s.CODE_SIGN_ENTITLEMENTS)).toEqual(
      Array(2).fill(NATIVE_FILES.entitlements.replace('ios/App/', '')),
    );
  });

  it('compiles every Swift file of the app', () => {
    // A Swift file added without Xcode is easily left out of the project, and so of the app.
    const objects = parseOpenStep(committed.pbxproj) as Dict;
    // The ids are kept here, unlike in `xcodeObjects`, because the project's objects refer to each
    // other by id.
    const byId = objects.objects as Record<string, Dict>;
    const phase = Object.values(byId).find((o) => o.isa === 'PBXSourcesBuildPhase');
    // Two hops lead to a name: the phase lists build-file ids, each build file has a `fileRef`,
    // and the object with that id holds the path.
    const compiled = (phase?.files as string[]).map(
      (id) => byId[byId[id]?.fileRef as string]?.path,
    );
    const sources = readdirSync(join(root, 'ios/App/App')).filter((f) => f.endsWith('.swift'));
    // Both lists are sorted because the order of compilation does not matter. The folder is not
    // read recursively, so the comparison covers the Swift files directly in it.
    expect(compiled.sort()).toEqual(sources.sort());
  });
});

describe('the native Permissions plug-in', () => {
  // The app's permissions facility calls registerPlugin('Permissions').
  it.each([
    [
      'android/app/src/main/java/app/lumeo/companion/PermissionsPlugin.java',
      /name = "Permissions"/,
    ],
    [
      'android/app/src/main/java/app/lumeo/companion/MainActivity.java',
      /registerPlugin\(PermissionsPlugin\.class\)/,
    ],
    ['ios/App/App/PermissionsPlugin.swift', /jsName = "Permissions"/],
    ['ios/App/App/LumeoViewController.swift', /registerPluginInstance\(PermissionsPlugin\(\)\)/],
    ['ios/App/App/Base.lproj/Main.storyboard', /customClass="LumeoViewController"/],
  ])('%s', (path, pattern) => {
    // Matches source text, so the two ends of the bridge, the plug-in's name and its registration,
    // are checked without building either app.
    expect(read(path)).toMatch(pattern);
  });
});

describe('capacitor.config', () => {
  it.each([
    [undefined, DEFAULT_BUNDLE_ID],
    ['', DEFAULT_BUNDLE_ID],
    ['com.example.lumeo', 'com.example.lumeo'],
  ])('takes the application id from LUMEO_APP_BUNDLE_ID=%j', async (value, appId) => {
    // The configuration module is cached after its first import. Without the reset, later rows
    // would get the first row's result whatever the variable says.
    vi.resetModules();
    vi.stubEnv('LUMEO_APP_BUNDLE_ID', value);
    // Imported after the variable is stubbed and before it is restored, because the module's code
    // runs during the import.
    const { default: config } = await import('../../capacitor.config.ts');
    vi.unstubAllEnvs();
    expect(config).toMatchObject({ appId, appName: 'Lumeo', webDir: 'dist' });
  });
});

describe('the settings written into the projects', () => {
  it('leave the committed projects as they are when unset: default id, WeChat left out', () => {
    expect(DEFAULTS).toEqual({ bundleId: DEFAULT_BUNDLE_ID, wechatAppId: '', wechatLinkHost: '' });
    // The two property lists are parsed and built anew even when no setting differs, so this also
    // holds the committed ones to the exact layout the plist writer produces. A hand edit with
    // other indentation would fail here.
    expect(renderNative(committed, DEFAULTS)).toEqual(committed);
    expect(bundleIds(committed)).toEqual({
      gradle: DEFAULT_BUNDLE_ID,
      packageName: DEFAULT_BUNDLE_ID,
      xcode: [DEFAULT_BUNDLE_ID, DEFAULT_BUNDLE_ID],
    });
    expect(wechatCallback(committed.manifest)).toEqual([]);
    expect(wechatUrlSchemes(committed.infoPlist)).toEqual([]);
    expect(associatedDomains(committed.entitlements)).toEqual([]);
  });

  it.each<[string, NativeSettings, string[], string[]]>([
    [
      'WeChat with its universal link',
      WECHAT,
      ['wx0123456789abcdef'],
      ['applinks:links.example.com'],
    ],
    [
      'WeChat without a universal link',
      { ...WECHAT, wechatLinkHost: '' },
      ['wx0123456789abcdef'],
      [],
    ],
  ])('write %s, and take it out again when unset', (_name, settings, schemes, domains) => {
    // Both rows start from the committed files, so neither depends on what the other rendered.
    const on = renderNative(committed, settings);
    expect(bundleIds(on)).toEqual({
      gradle: settings.bundleId,
      packageName: settings.bundleId,
      xcode: [settings.bundleId, settings.bundleId],
    });
    // The expected name is in single quotes, so `${applicationId}` is literal text: it stays in
    // the manifest for Gradle to fill with the application id.
    expect(wechatCallback(on.manifest)).toEqual([
      {
        name: '${applicationId}.wxapi.WXEntryActivity',
        target: '.MainActivity',
        exported: 'true',
        schemes,
        actions: ['android.intent.action.VIEW'],
      },
    ]);
    expect(wechatUrlSchemes(on.infoPlist)).toEqual(schemes);
    expect(associatedDomains(on.entitlements)).toEqual(domains);
    // Writing twice changes nothing, and the defaults restore the committed files exactly.
    expect(renderNative(on, settings)).toEqual(on);
    // Works because the rendered manifest keeps its two markers, with only the text between them
    // replaced, and because an emptied list of URL types is removed together with its key.
    expect(renderNative(on, DEFAULTS)).toEqual(committed);
  });

  it('keep URL types of other services', () => {
    const other = { CFBundleURLName: 'other', CFBundleURLSchemes: ['lumeo'] };
    const texts = { ...committed };
    // Given a string, `replace` changes only the first `<dict>`, which is the top-level one, so
    // the new key lands at the root of the plist.
    texts.infoPlist = texts.infoPlist.replace(
      '<dict>',
      `<dict><key>CFBundleURLTypes</key><array><dict><key>CFBundleURLName</key><string>other</string><key>CFBundleURLSchemes</key><array><string>lumeo</string></array></dict></array>`,
    );
    // Checks the prepared input first; had the replacement missed, the comparisons below would be
    // about a plist without the other service.
    expect(dict(texts.infoPlist).CFBundleURLTypes).toEqual([other]);
    const on = renderNative(texts, WECHAT);
    // Entries of other services keep their place and WeChat's is appended after them.
    expect(dict(on.infoPlist).CFBundleURLTypes).toEqual([
      other,
      {
        CFBundleTypeRole: 'Editor',
        CFBundleURLName: 'weixin',
        CFBundleURLSchemes: [WECHAT.wechatAppId],
      },
    ]);
    expect(dict(renderNative(on, DEFAULTS).infoPlist).CFBundleURLTypes).toEqual([other]);
  });

  // The ids fail in turn for having no dot, a segment that starts with a digit, an underscore that
  // iOS does not take, and a quote that would end the string in `build.gradle`. The WeChat ids are
  // too short or carry extra text, which the anchored pattern rejects. The links are not https,
  // not an address at all, or given without a WeChat id.
  it.each([
    [{ LUMEO_APP_BUNDLE_ID: 'lumeo' }, 'LUMEO_APP_BUNDLE_ID'],
    [{ LUMEO_APP_BUNDLE_ID: 'app.1lumeo' }, 'LUMEO_APP_BUNDLE_ID'],
    [{ LUMEO_APP_BUNDLE_ID: 'app.lumeo_x' }, 'LUMEO_APP_BUNDLE_ID'],
    [{ LUMEO_APP_BUNDLE_ID: 'app.lumeo";x' }, 'LUMEO_APP_BUNDLE_ID'],
    [{ VITE_WECHAT_APP_ID: 'wx123' }, 'VITE_WECHAT_APP_ID'],
    [{ VITE_WECHAT_APP_ID: 'wx0123456789abcdef" />' }, 'VITE_WECHAT_APP_ID'],
    [
      {
        VITE_WECHAT_APP_ID: WECHAT.wechatAppId,
        VITE_WECHAT_UNIVERSAL_LINK: 'http://links.example.com/',
      },
      'VITE_WECHAT_UNIVERSAL_LINK',
    ],
    [
      { VITE_WECHAT_APP_ID: WECHAT.wechatAppId, VITE_WECHAT_UNIVERSAL_LINK: 'links' },
      'VITE_WECHAT_UNIVERSAL_LINK',
    ],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/' }, 'VITE_WECHAT_APP_ID is empty'],
  ])('refuse %j, naming it', (source, named) => {
    // `toThrow` with a string looks for it inside the message, so the refusal must name the
    // variable at fault.
    expect(() => readNativeSettings(source)).toThrow(named);
  });

  it.each([
    [
      { LUMEO_APP_BUNDLE_ID: ' com.example.lumeo ' },
      { ...DEFAULTS, bundleId: 'com.example.lumeo' },
    ],
    [
      {
        VITE_WECHAT_APP_ID: 'wx0123456789ABCDEF',
        VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
      },
      { ...DEFAULTS, wechatAppId: 'wx0123456789ABCDEF', wechatLinkHost: 'links.example.com' },
    ],
  ])('read %j', (source, settings) => {
    expect(readNativeSettings(source)).toEqual(settings);
  });

  it('write nothing when one file has lost its shape', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeo-native-'));
    try {
      for (const [key, path] of Object.entries(NATIVE_FILES)) {
        // The `..` drops the file name, so this creates the folder the file goes into.
        mkdirSync(join(dir, path, '..'), { recursive: true });
        const text = committed[key as keyof NativeTexts];
        // With the key renamed to `X`, `replaceAll` finds 0 matches in the project file where it
        // expects 2, and throws.
        writeFileSync(
          join(dir, path),
          key === 'pbxproj' ? text.replace(/PRODUCT_BUNDLE_IDENTIFIER/g, 'X') : text,
        );
      }
      const before = readNativeTexts(dir);
      // The project file is rendered fourth, after the Gradle, strings and manifest texts. Had
      // each been written as soon as it was ready, those three would already differ in the
      // comparison that follows.
      expect(() => configureNative(dir, WECHAT)).toThrow(NATIVE_FILES.pbxproj);
      expect(readNativeTexts(dir)).toEqual(before);
      // The same copy with its shape intact is written.
      writeFileSync(join(dir, NATIVE_FILES.pbxproj), committed.pbxproj);
      // These settings differ from the committed ones in every file, so all the paths come back,
      // in the order of `NATIVE_FILES`.
      expect(configureNative(dir, WECHAT)).toEqual(Object.values(NATIVE_FILES));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cap sync', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-sync-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Files that sync rewrites from the installed plug-ins and that are committed.
  // Each with the folder its paths to the plug-ins are relative to.
  const PLUGIN_LISTS = [
    ['android/capacitor.settings.gradle', 'android'],
    ['android/app/capacitor.build.gradle', 'android/app'],
    ['ios/App/CapApp-SPM/Package.swift', 'ios/App/CapApp-SPM'],
  ] as const;
  // The pattern is anchored at the end of the path: `android/app/build` is skipped, while
  // `android/app/build.gradle` is copied.
  const IGNORED = /[/\\](public|build|\.gradle|capacitor-cordova-(android|ios)-plugins)$/;

  it('runs clean without the Android SDK or Xcode and finds the committed plug-in lists current', () => {
    for (const path of ['package.json', 'capacitor.config.ts'])
      cpSync(join(root, path), join(dir, path));
    for (const platform of ['android', 'ios']) {
      cpSync(join(root, platform), join(dir, platform), {
        recursive: true,
        // Refusing a folder leaves out everything beneath it. As `public` is among those refused,
        // web files found in the copy afterwards must come from the sync.
        filter: (source) => !IGNORED.test(source),
      });
    }
    // A link spares copying the installed packages, and the copied project still finds them at its
    // own root.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    mkdirSync(join(dir, 'dist'));
    // `dist` is the `webDir` of the configuration, so sync needs something there to copy; one
    // small page stands for the built app.
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Lumeo</title>');

    // Runs on the copy, so the repository's own projects are not rewritten. The variable passed
    // here replaces any value inherited from the shell, which could otherwise change the id
    // expected at the end.
    const result = spawnCapacitor(dir, ['sync'], { LUMEO_APP_BUNDLE_ID: '' });
    const output = `${result.stdout}${result.stderr}`;
    // The output serves as the failure message. A CLI that could not be started has a null status
    // and fails here as well.
    expect(result.status, output).toBe(0);
    // Makes a reported error fail the test even when the exit status is 0.
    expect(output).not.toMatch(/\[error\]/);

    // The CLI follows the linked node_modules to the repository's own, so the copy's paths to
    // the plug-ins are longer than the committed ones; everything else must be the same.
    for (const [path, base] of PLUGIN_LISTS) {
      const modules = join(root, 'node_modules');
      const here = relative(join(dir, base), modules);
      const there = relative(join(root, base), modules);
      // For the base `android`, `there` is `../node_modules`, and `here` is the longer way from
      // the temporary folder. `split` and `join` replace each occurrence as plain text, so the
      // dots in the path need no escaping.
      const synced = readFileSync(join(dir, path), 'utf8').split(here).join(there);
      expect(synced, path).toBe(read(path));
    }
    for (const copied of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(existsSync(join(dir, copied, 'index.html')), copied).toBe(true);
    }
    // Sync writes the configuration out as JSON for the iOS app; reading it shows that the
    // TypeScript configuration was evaluated and its id carried over.
    const config = JSON.parse(readFileSync(join(dir, 'ios/App/App/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: DEFAULT_BUNDLE_ID, appName: 'Lumeo' });
  }, 240_000);
});
