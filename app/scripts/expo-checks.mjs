// Expo's own checks of the native project, in the form that needs no network:
// - `expo install --check` offline, against expo/bundledNativeModules.json of the installed SDK;
// - expo-doctor without the React Native Directory check, a check that cannot reach the Expo API
//   counting as a warning (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS).
// One doctor finding is known and accepted (KNOWN_FINDINGS): it fails only on that.
// Run: node app/scripts/expo-checks.mjs
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Hermes V1 as shipped with React Native 0.85 has a memory regression, fixed only in SDK 57,
 * which our registry does not offer; leaving Hermes V1 needs expo-build-properties, which is
 * not a dependency of the app.
 */
const KNOWN_FINDINGS = ['Check for Expo SDK versions affected by Hermes V1 regressions'];

function run(args, env) {
  const result = spawnSync('npx', args, {
    cwd: app,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  return result;
}

/** The checks a doctor run failed, and those of them that failed for want of the network. */
function doctorFailures(output) {
  const failed = new Set(
    [...output.matchAll(/^✖ (.+)$/gm)].map(([, description]) => description.trim()),
  );
  const offline = new Set(
    [
      ...output.matchAll(
        /^Unexpected error while running '(.+)' check:\n(?:.*\n){0,4}?This check requires a connection/gm,
      ),
    ].map(([, description]) => description),
  );
  return [...failed].filter((check) => !offline.has(check));
}

const install = run(['expo', 'install', '--check'], { EXPO_OFFLINE: '1' });
if (install.status !== 0) process.exit(install.status ?? 1);

const doctor = run(['expo-doctor'], {
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
});
if (doctor.status !== 0) {
  const failures = doctorFailures(doctor.stdout + doctor.stderr);
  const unknown = failures.filter((check) => !KNOWN_FINDINGS.includes(check));
  if (failures.length === 0 || unknown.length > 0) {
    console.error(`expo-doctor failed: ${unknown.join('; ') || `exit status ${doctor.status}`}`);
    process.exit(1);
  }
  console.log(`expo-doctor: only the known findings failed (${failures.join('; ')})`);
}
