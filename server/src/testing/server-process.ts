import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
}

/** A port on 127.0.0.1 that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The port process `pid` listens on at 127.0.0.1, read from Linux's /proc; null while it listens
 * on none. A server started on port 0 has the system choose a port no other process can take.
 */
function listeningPort(pid: number): number | null {
  let inodes: Set<string>;
  try {
    inodes = new Set(
      readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
        try {
          return [/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? ''];
        } catch {
          return []; // closed meanwhile
        }
      }),
    );
  } catch {
    return null; // not started, or gone
  }
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    // sl local_address rem_address st tx:rx tr:when retrnsmt uid timeout inode
    const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
    const [host, port] = local?.split(':') ?? [];
    if (state === '0A' && host === '0100007F' && port !== undefined && inodes.has(inode ?? '')) {
      return Number.parseInt(port, 16);
    }
  }
  return null;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export interface ServerExit {
  code: number | null;
  stderr: string;
}

/** How the server is run: from its TypeScript through tsx, or built into dist/ (`npm run build`). */
const ENTRY = {
  source: ['--import', 'tsx', 'src/main.ts'],
  built: ['dist/main.js'],
};

/** What the system lets the server process use, as `ulimit` sets it; no limit unless given. */
export interface ProcessLimits {
  /** No file it writes may grow beyond this, as on a full disk. */
  fileSizeKiB?: number;
  /** It may hold this many file descriptors open at most, its child processes too. */
  openFiles?: number;
}

/** The server as one process (no wrapper that would outlive a kill), on 127.0.0.1 and `port`. */
function spawnServer(
  port: number,
  env: Record<string, string>,
  entry: keyof typeof ENTRY,
  stdio: 'inherit' | 'pipe',
  limits: ProcessLimits = {},
) {
  // The shell sets the limits and becomes the server; POSIX counts file sizes in 512-byte blocks.
  const ulimits = [
    ...(limits.fileSizeKiB === undefined ? [] : [`ulimit -f ${limits.fileSizeKiB * 2}`]),
    ...(limits.openFiles === undefined ? [] : [`ulimit -n ${limits.openFiles}`]),
  ];
  const [command, args] =
    ulimits.length === 0
      ? [process.execPath, ENTRY[entry]]
      : [
          '/bin/sh',
          ['-c', `${ulimits.join(' && ')} && exec "$@"`, 'sh', process.execPath, ...ENTRY[entry]],
        ];
  return spawn(command, args, {
    cwd: SERVER_DIR,
    // SQLite unless the caller names a database: one set in the shell is not the tests'.
    env: {
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', stdio === 'pipe' ? 'ignore' : 'inherit', stdio],
  });
}

/** Runs the server as `startServerProcess` does, for a start that is expected to fail. */
export async function runServerToExit(
  env: Record<string, string>,
  timeoutMs = 15_000,
): Promise<ServerExit> {
  const child = spawnServer(await freePort(), env, 'source', 'pipe');
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  return { code, stderr };
}

/**
 * Starts the server as `npm start` does, but as one process (no wrapper that would outlive a
 * kill), on 127.0.0.1 and a port the system chooses; resolves once it answers. The bound is far
 * above a start on an idle machine, so that a loaded one's slow start is no failure, and is
 * there so that a server that never answers is not left running.
 */
export async function startServerProcess(
  env: Record<string, string>,
  timeoutMs = 60_000,
  entry: keyof typeof ENTRY = 'source',
  limits: ProcessLimits = {},
): Promise<ServerProcess> {
  const child = spawnServer(0, env, entry, 'inherit', limits);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + timeoutMs;
  let url: string | null = null;
  for (;;) {
    const port = child.pid === undefined ? null : listeningPort(child.pid);
    url = port === null ? null : `http://127.0.0.1:${port}`;
    if (url !== null && (await answers(url))) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not start${url === null ? '' : ` on ${url}`}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, child, exited };
}
