/**
 * The app config is app.json; development builds also allow plain HTTP, so a
 * phone can talk to the substitute server on the machine's network address
 * (`npm run phone`, or the emulator's host in eas.json's development profile).
 * Release builds keep the platforms' defaults: HTTPS only.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** A development build: APP_VARIANT, or EAS's development profile. */
function isDevelopmentBuild(env) {
  return (env.APP_VARIANT || env.EAS_BUILD_PROFILE) === 'development';
}

/** The manifest's application element allowing cleartext traffic. */
function allowCleartext(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$ = { ...application.$, 'android:usesCleartextTraffic': 'true' };
  return manifest;
}

function withPlainHttp(config) {
  const withIos = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        // The phone reaches the machine by a numeric or .local address on its own network.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
  };
  return withAndroidManifest(withIos, (mod) => {
    mod.modResults = allowCleartext(mod.modResults);
    return mod;
  });
}

module.exports = ({ config }) => (isDevelopmentBuild(process.env) ? withPlainHttp(config) : config);
module.exports.isDevelopmentBuild = isDevelopmentBuild;
module.exports.allowCleartext = allowCleartext;
