import { readFileSync } from 'node:fs';

/** Assumed where the system does not say: the soft limit most systems start processes with. */
const USUAL_LIMIT = 1_024;

/** Descriptors a process keeps for what is not a stream: its files, pipes and other sockets. */
const RESERVE_SHARE = 0.1;
const RESERVE_MIN = 64;

/** The soft limit of open file descriptors of this process (and of its children, which inherit it). */
export function openFileLimit(limits = '/proc/self/limits'): number {
  let text: string;
  try {
    text = readFileSync(limits, 'utf8');
  } catch {
    return USUAL_LIMIT;
  }
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(text)?.[1];
  if (soft === undefined) return USUAL_LIMIT;
  return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
}

/**
 * The event streams one process may hold for a descriptor limit of `limit`: a stream is a socket,
 * and the rest of the process needs some, so that a full process refuses a stream before it runs
 * out and cannot take the socket.
 */
export function streamsForLimit(limit: number): number {
  const reserve = Math.max(RESERVE_MIN, Math.ceil(limit * RESERVE_SHARE));
  return Math.max(1, limit - reserve);
}
