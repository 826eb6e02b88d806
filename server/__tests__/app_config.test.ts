import type { ExpoConfig } from 'expo/config';
import appJson from '../../app.json';

type ConfigFn = ((ctx: { config: ExpoConfig }) => ExpoConfig & { mods?: Record<string, unknown> }) & {
  allowCleartext(manifest: unknown): { manifest: { application: { $: Record<string, string> }[] } };
};
// The app config is CommonJS, as Expo loads it.
const appConfig = require('../../app.config.js') as ConfigFn;

const base = () => structuredClone(appJson.expo) as ExpoConfig;

describe('plain HTTP in the app config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['a release build', {}],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
  ])('%s keeps the HTTPS-only defaults', (_label, env) => {
    delete process.env.APP_VARIANT;
    delete process.env.EAS_BUILD_PROFILE;
    Object.assign(process.env, env);
    const config = appConfig({ config: base() });
    expect(config).toEqual(base());
    expect(config.mods).toBeUndefined();
  });

  it.each([
    ['APP_VARIANT=development', { APP_VARIANT: 'development' }],
    ['the EAS development profile', { EAS_BUILD_PROFILE: 'development' }],
  ])('a development build (%s) allows it on the local network and on Android', (_label, env) => {
    delete process.env.APP_VARIANT;
    delete process.env.EAS_BUILD_PROFILE;
    Object.assign(process.env, env);
    const config = appConfig({ config: base() });
    expect(config.ios?.infoPlist).toEqual({
      ...appJson.expo.ios.infoPlist,
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    });
    expect(Object.keys(config.mods?.android ?? {})).toContain('manifest');
  });

  it('marks the main application as allowing cleartext, keeping its other attributes', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    expect(appConfig.allowCleartext(manifest).manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:usesCleartextTraffic': 'true',
    });
  });
});

describe('permissions of the resolved app config', () => {
  // The config as a native build would get it: app.json, app.config.js and every plugin's changes
  // to the Android manifest and the iOS Info.plist, worked out without writing native projects.
  async function resolved() {
    const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
    const { compileModsAsync } = require('expo/config-plugins');
    const projectRoot = require('path').resolve(__dirname, '../..');
    // The plugins' notes about modules the app does not use (expo-system-ui) are not this test's.
    const notes = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let exp;
    try {
      ({ exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['ios', 'android'] }));
      await compileModsAsync(exp, {
        projectRoot,
        introspect: true,
        platforms: ['ios', 'android'],
        assertMissingModProviders: false,
      });
    } finally {
      notes.mockRestore();
    }
    type Permission = { $: Record<string, string> };
    const manifest = exp._internal.modResults.android.manifest.manifest as { 'uses-permission'?: Permission[] };
    const usesPermission = manifest['uses-permission'] ?? [];
    return {
      infoPlist: exp.ios.infoPlist as Record<string, unknown>,
      kept: usesPermission.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
      removed: usesPermission.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
    };
  }

  it('asks for the photo library only: no microphone or camera on either platform', async () => {
    const { infoPlist, kept, removed } = await resolved();
    expect(infoPlist.NSPhotoLibraryUsageDescription).toBe(appJson.expo.ios.infoPlist.NSPhotoLibraryUsageDescription);
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(infoPlist).not.toHaveProperty('NSCameraUsageDescription');
    expect(kept).not.toContain('android.permission.RECORD_AUDIO');
    expect(kept).not.toContain('android.permission.CAMERA');
    // Removed outright, so that no library's own manifest brings them back.
    expect(removed).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']));
  }, 30_000);
});
