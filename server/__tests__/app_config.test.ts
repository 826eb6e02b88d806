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
