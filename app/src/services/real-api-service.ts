import type { Match } from '../models/match';
import type { StartMatchRequest } from './match-service';
import { MockApiService, type MockApiServiceOptions } from './mock-api-service';
import { RequestQueue } from './request-queue';

const DEFAULT_BASE_URL = 'http://localhost:8787';
const DEFAULT_TIMEOUT_MS = 3000;
const HEADERS = { 'content-type': 'application/json' };

export interface RealApiServiceOptions extends MockApiServiceOptions {
  /** The scoring server's origin; a value of the build unless given. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** A request still unanswered after this long is abandoned. */
  timeoutMs?: number;
}

interface Reply {
  status: number;
  body: string;
}

type JsonBody = Record<string, unknown>;

function teamName(player1Name: string, player2Name: string | null | undefined): string {
  return player2Name == null || player2Name.trim() === ''
    ? player1Name
    : `${player1Name} / ${player2Name}`;
}

/** The code in a share reply: a string, or null when the server assigned none. */
function assignedCode(reply: Reply | null): string | null {
  if (reply === null || (reply.status !== 200 && reply.status !== 201)) return null;
  const parsed: unknown = JSON.parse(reply.body);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Share reply is not a JSON object');
  }
  const code: unknown = (parsed as JsonBody).code;
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string') throw new TypeError('Share reply has a code that is not a string');
  return code;
}

/**
 * The match service that mirrors each start, point and undo to the scoring server. Results come
 * from the local store at once; the requests follow, one at a time and in order for each match,
 * and no network failure reaches the caller.
 */
export class RealApiService extends MockApiService {
  private readonly baseUrl: string;
  private readonly scorerId: string;
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly requests = new RequestQueue();

  constructor(options: RealApiServiceOptions = {}) {
    super(options);
    const baseUrl =
      options.baseUrl ?? (process.env.EXPO_PUBLIC_SCORING_SERVER_URL || DEFAULT_BASE_URL);
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    this.scorerId = `brixel-${(options.now?.() ?? new Date()).getTime()}`;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  override async startMatch(request: StartMatchRequest): Promise<Match> {
    const match = await super.startMatch(request);
    const ruleset = request.ruleset ?? this.rulesets.get(request.rulesetId);
    this.mirror(match.id, '/api/match', {
      id: match.id,
      teamAName: teamName(request.team1Player1Name, request.team1Player2Name),
      teamBName: teamName(request.team2Player1Name, request.team2Player2Name),
      rulesetId: request.rulesetId,
      ...(ruleset ? { ruleset: ruleset.toJson() } : {}),
      userId: this.scorerId,
    });
    return match;
  }

  override async recordPoint(
    matchId: string,
    side: string | null,
    teamNumber: number,
  ): Promise<Match> {
    const match = await super.recordPoint(matchId, side, teamNumber);
    this.mirror(matchId, `/api/match/${matchId}/point`, {
      action: teamNumber === 1 ? 'TEAM_A_POINT' : 'TEAM_B_POINT',
      scorerId: this.scorerId,
    });
    return match;
  }

  /** Sent also when there was no point to undo. */
  override async undoLastPoint(matchId: string): Promise<Match> {
    const match = await super.undoLastPoint(matchId);
    this.mirror(matchId, `/api/match/${matchId}/point`, {
      action: 'UNDO',
      scorerId: this.scorerId,
    });
    return match;
  }

  /**
   * Asks the server for a code, after the match's earlier requests so that it knows the match.
   * Without a code from the server the match stays as it is: a code made here would lead
   * spectators nowhere.
   */
  override async shareMatch(matchId: string): Promise<Match> {
    const reply = await this.requests.run(matchId, () =>
      this.post(`/api/match/${matchId}/share`, {}),
    );
    const code = assignedCode(reply);
    return code === null ? this.requireMatch(matchId) : this.forceShareCode(matchId, code);
  }

  private mirror(matchId: string, path: string, body: JsonBody): void {
    void this.requests.run(matchId, () => this.post(path, body));
  }

  /** The reply, or null for any failure on the way, including no answer within the timeout. */
  private async post(path: string, body: JsonBody): Promise<Reply | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetch(new URL(this.baseUrl + path).href, {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
