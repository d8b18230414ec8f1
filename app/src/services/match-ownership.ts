import type { AppInstances, HoldMode } from '@/platform/app-instances';

/**
 * What this instance may do with the match it shows: score it (`owner`), follow another
 * instance that scores it (`watching`), or not yet known (`pending`, a moment after it is shown).
 */
export type MatchRole = 'owner' | 'watching' | 'pending';

export interface MatchOwnershipOptions {
  instances: Pick<AppInstances, 'hold' | 'alone'>;
  /** Brings the match up to date from the store before this instance scores it. */
  beforeOwning: (matchId: string) => Promise<void>;
  /** The role of the match shown changed. */
  onChange: () => void;
  onError?: (error: unknown) => void;
}

interface Claim {
  readonly matchId: string;
  role: MatchRole;
  /** Lets go of the lock held or withdraws the request waiting. */
  release: () => void;
  /** Settles once the role is no longer pending. */
  readonly known: Promise<void>;
  settle: () => void;
  /** Counts the requests made, so that an answer to an earlier one is let pass. */
  requests: number;
  /** The request whose lock is held, 0 while none is. */
  holding: number;
}

/** The claim of the only instance, which always scores the match it shows. */
const OWN_CLAIM: Omit<Claim, 'matchId'> = {
  role: 'owner',
  release: () => undefined,
  known: Promise.resolve(),
  settle: () => undefined,
  requests: 0,
  holding: 0,
};

/** The name of the lock the instance scoring a match holds. */
export const ownerLock = (matchId: string): string => `brixel.match.${matchId}`;

/**
 * One instance scores a match at a time: the one that holds its lock. The others show it,
 * waiting in line for the lock, so that when the scorer's instance closes the next one takes
 * the match over; any of them can also take it at once.
 */
export class MatchOwnership {
  private claim: Claim | null = null;

  constructor(private readonly options: MatchOwnershipOptions) {}

  /** The role for the match, `watching` for a match not shown. */
  roleOf(matchId: string): MatchRole {
    return this.claim?.matchId === matchId ? this.claim.role : 'watching';
  }

  /** Whether this instance may change the match, once that is known. */
  async mayChange(matchId: string): Promise<boolean> {
    const claim = this.claim;
    if (claim?.matchId !== matchId) return false;
    if (claim.role === 'pending') await claim.known;
    return this.claim === claim && claim.role === 'owner';
  }

  /**
   * Claims the match shown. A match this instance has just started is its own at once: no other
   * can know of it yet.
   */
  show(matchId: string, started = false): void {
    if (this.claim?.matchId === matchId) return;
    this.leave();
    if (this.options.instances.alone) {
      this.claim = { ...OWN_CLAIM, matchId };
      return;
    }
    let settle = () => undefined as void;
    const known = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const claim: Claim = {
      matchId,
      role: started ? 'owner' : 'pending',
      release: () => undefined,
      known,
      settle,
      requests: 0,
      holding: 0,
    };
    if (started) settle();
    this.claim = claim;
    this.request(claim, 'ifFree', !started);
  }

  /** Takes the match shown from the instance that scores it. */
  takeOver(): void {
    const claim = this.claim;
    if (claim === null || claim.role === 'owner') return;
    claim.release();
    this.request(claim, 'take', true);
  }

  /**
   * Runs `change` as the instance that scores the match: taken from the one that does, which
   * then waits in line to have it back, and let go once the change is done.
   */
  async asScorer<T>(matchId: string, change: () => Promise<T>): Promise<T> {
    if (this.options.instances.alone || this.roleOf(matchId) === 'owner') return change();
    let release = () => undefined as void;
    try {
      await new Promise<void>((resolve) => {
        release = this.options.instances.hold(ownerLock(matchId), 'take', {
          held: resolve,
          lost: () => undefined,
          refused: () => undefined,
        });
      });
      await this.options.beforeOwning(matchId);
      return await change();
    } finally {
      release();
    }
  }

  /**
   * Runs `change` while no other instance holds the match, so that none shows it meanwhile; false
   * without running it when one does.
   */
  async whileUnclaimed(matchId: string, change: () => Promise<void>): Promise<boolean> {
    if (this.options.instances.alone) {
      await change();
      return true;
    }
    let release = () => undefined as void;
    try {
      const free = await new Promise<boolean>((resolve) => {
        release = this.options.instances.hold(ownerLock(matchId), 'ifFree', {
          held: () => resolve(true),
          refused: () => resolve(false),
          lost: () => undefined,
        });
      });
      if (free) await change();
      return free;
    } finally {
      release();
    }
  }

  /** The match is no longer shown: another instance may score it. */
  leave(): void {
    const claim = this.claim;
    if (claim === null) return;
    this.claim = null;
    claim.release();
    claim.settle();
  }

  private request(claim: Claim, mode: HoldMode, refresh: boolean): void {
    claim.requests += 1;
    const request = claim.requests;
    const watch = () => {
      if (this.claim !== claim || claim.requests !== request) return;
      claim.holding = 0;
      this.setRole(claim, 'watching');
      // In line for the match, which comes back here when the instance scoring it closes.
      this.request(claim, 'wait', true);
    };
    claim.release = this.options.instances.hold(ownerLock(claim.matchId), mode, {
      held: () => {
        if (claim.requests !== request) return;
        claim.holding = request;
        void this.own(claim, request, refresh);
      },
      refused: watch,
      lost: watch,
    });
  }

  /** Scores the match once it is read as the last owner left it, unless lost meanwhile. */
  private async own(claim: Claim, request: number, refresh: boolean): Promise<void> {
    if (refresh) {
      try {
        await this.options.beforeOwning(claim.matchId);
      } catch (error) {
        this.options.onError?.(error);
      }
    }
    if (claim.holding === request) this.setRole(claim, 'owner');
  }

  private setRole(claim: Claim, role: MatchRole): void {
    if (this.claim !== claim || claim.role === role) return;
    claim.role = role;
    claim.settle();
    this.options.onChange();
  }
}
