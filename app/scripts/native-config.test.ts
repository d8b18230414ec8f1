import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('..', import.meta.url));
const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

interface Named {
  $: Record<string, string>;
}

interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Named[];
            application: (Named & { service?: Named[] })[];
          };
        };
      };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

/** The native projects' config as prebuild would write it, worked out offline by the Expo CLI. */
function introspect(variant: 'development' | 'release'): Introspected['_internal']['modResults'] {
  const output = execFileSync(
    process.execPath,
    [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
    {
      cwd: APP,
      env: { ...process.env, APP_VARIANT: variant, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  return (JSON.parse(output) as Introspected)._internal.modResults;
}

describe.each(['development', 'release'] as const)('the %s build', (variant) => {
  const { android, ios } = introspect(variant);
  const { manifest } = android.manifest;

  it('asks for no microphone and runs no background audio service', () => {
    const permissions = (manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']);
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions.filter((name) => name?.includes('FOREGROUND_SERVICE'))).toEqual([]);
    const services = manifest.application.flatMap(({ service }) => service ?? []);
    expect(services.map(({ $ }) => $['android:foregroundServiceType'])).not.toContain(
      'mediaPlayback',
    );
    expect(ios.infoPlist.NSMicrophoneUsageDescription).toBeUndefined();
    expect(ios.infoPlist.UIBackgroundModes ?? []).not.toContain('audio');
  });

  it('keeps the full screen on an iPad, so that the landscape lock holds', () => {
    expect(ios.infoPlist.UIRequiresFullScreen).toBe(true);
  });

  it('speaks plain HTTP to the local network only in development', () => {
    expect(ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: variant === 'development',
    });
    // The debug variant's own manifest allows it in development.
    expect(manifest.application[0]?.$['android:usesCleartextTraffic']).toBe(
      variant === 'release' ? 'false' : undefined,
    );
  });
});
