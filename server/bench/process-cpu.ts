import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** The kernel's clock ticks a second, in which /proc counts CPU time. */
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

export interface ProcessStat {
  pid: number;
  parent: number;
  command: string;
  /** User and system CPU time so far, in seconds. */
  cpuSeconds: number;
}

function readStat(pid: number): ProcessStat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name, in parentheses, may hold spaces: the fields follow its last ")".
  const close = text.lastIndexOf(')');
  const fields = text.slice(close + 2).split(' ');
  return {
    pid,
    parent: Number(fields[1]),
    command: text.slice(text.indexOf('(') + 1, close),
    cpuSeconds: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND,
  };
}

/** Every process of the machine, with the CPU time each has used so far. */
export function allProcesses(): ProcessStat[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => readStat(Number(name)) ?? []);
}

/** The CPU seconds that each process of `after` used since `before`, by pid. */
export function cpuUsed(
  before: readonly ProcessStat[],
  after: readonly ProcessStat[],
): Map<number, number> {
  const start = new Map(before.map((stat) => [stat.pid, stat.cpuSeconds]));
  return new Map(after.map((stat) => [stat.pid, stat.cpuSeconds - (start.get(stat.pid) ?? 0)]));
}
