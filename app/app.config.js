// The app's config is app.json; this adds what depends on the kind of build.
//
// Release builds (APP_VARIANT=release) reach the scoring server over HTTPS only. Development
// builds may also speak plain HTTP to a server on the local network (an IP address, a `.local`
// or an unqualified name), such as the one `npm start` runs: on iOS through App Transport
// Security's local-networking exception; on Android the debug variant allows plain HTTP and the
// release variant refuses it (the default since API level 28).
module.exports = ({ config }) => {
  const release = process.env.APP_VARIANT === 'release';
  return {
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
};
