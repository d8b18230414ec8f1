// The app's config is app.json; this adds what depends on the kind of build.
//
// Release builds (APP_VARIANT=release) reach the scoring server over HTTPS only. Development
// builds may also speak plain HTTP to a server on the local network (an IP address, a `.local`
// or an unqualified name), such as the one `npm start` runs: on iOS through App Transport
// Security's local-networking exception; on Android through the debug variant's manifest, while
// a release build's refuses plain HTTP whatever a library's manifest says.
const { withAndroidManifest } = require('expo/config-plugins');

const refuseCleartext = (config) =>
  withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    for (const application of manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
      application.$['tools:replace'] = [
        application.$['tools:replace'],
        'android:usesCleartextTraffic',
      ]
        .filter(Boolean)
        .join(',');
    }
    return mod;
  });

module.exports = ({ config }) => {
  const release = process.env.APP_VARIANT === 'release';
  const configured = {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !release,
        },
      },
    },
  };
  return release ? refuseCleartext(configured) : configured;
};
