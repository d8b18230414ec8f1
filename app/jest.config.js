const android = require('jest-expo/android/jest-preset');
const ios = require('jest-expo/ios/jest-preset');

const SCRIPT = '\\.[jt]sx?$';
// The platform presets hand Babel only the platform; the app has no Babel config of its own
// (Metro uses Expo's preset by default), so the preset is named here.
const BABEL = {
  presets: [require.resolve('expo/internal/babel-preset')],
  plugins: [require.resolve('./jest/dynamic-import-plugin')],
};

/** One project a platform, each resolving `x.ios.ts`, `x.android.ts` and `x.native.ts` as Metro does. */
function project(preset, platform) {
  const { watchPlugins: _globalOnly, ...config } = preset;
  const [transformer, options] = config.transform[SCRIPT];
  return {
    ...config,
    transform: { ...config.transform, [SCRIPT]: [transformer, { ...options, ...BABEL }] },
    testMatch: ['<rootDir>/src/**/*.test.native.tsx', `<rootDir>/src/**/*.test.${platform}.tsx`],
    setupFiles: [...config.setupFiles, '<rootDir>/src/testing/native/setup.ts'],
    fakeTimers: { enableGlobally: true },
  };
}

module.exports = {
  projects: [project(ios, 'ios'), project(android, 'android')],
  // Each test launches the whole app; the first of a file also compiles it (fresh clone, CI).
  testTimeout: 60_000,
};
