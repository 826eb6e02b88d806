import { asList, asObject, asText, isTrue, parseIntStrict, type JsonObject } from './json';

export const CLAIMED_MESSAGE = 'Reward claimed successfully.';

/** Whole number from a value's text form; 0 when it is none. */
function intOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseIntStrict(asText(value).trim()) ?? 0;
}

/** One rank of the ladder as the server sends it; read through the helpers here. */
export type RankRecord = JsonObject;

export interface RankLadder {
  activeCount: number;
  ranks: RankRecord[];
}

export function readRanks(answer: JsonObject): RankLadder {
  return { activeCount: intOf(answer.active_count), ranks: asList(answer.data).map(asObject) };
}

/** The rank's name as sent; empty when missing. */
export function rankName(rank: RankRecord): string {
  return asText(rank.name);
}

/** The requirement as the server words it (not parsed): "Required: 10 active". */
export function requiredText(rank: RankRecord): string {
  return `Required: ${asText(rank.required_active_users)} active`;
}

export function currentRank(ranks: JsonObject[]): JsonObject | null {
  for (let i = ranks.length - 1; i >= 0; i--) if (isTrue(ranks[i].achieved)) return ranks[i];
  return null;
}

export function nextRank(ranks: JsonObject[]): JsonObject | null {
  return ranks.find((r) => !isTrue(r.achieved)) ?? null;
}

export function requiredCount(rank: JsonObject): number {
  return intOf(rank.required_active_users);
}

/** Share of the next rank's requirement reached, 0 to 1; full when nothing is required. */
export function rankProgress(activeCount: number, rank: JsonObject): number {
  const required = requiredCount(rank);
  if (required <= 0) return 1;
  return Math.min(1, Math.max(0, activeCount / required));
}

/** Active members still missing for the rank, never below 0 nor above the requirement. */
export function missingCount(activeCount: number, rank: JsonObject): number {
  const required = requiredCount(rank);
  return Math.max(0, Math.min(required, required - activeCount));
}

/** The id to claim with: a JSON number (or whole-number text) taken as an integer. */
export function userRankId(rank: JsonObject): number | null {
  const value = rank.user_rank_id;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

export type RankState = 'claimable' | 'claimed' | 'achieved' | 'locked';

/** The first that applies: claim button, claimed pill, achieved pill, locked pill. */
export function rankState(rank: JsonObject): RankState {
  if (isTrue(rank.claimable) && userRankId(rank) !== null) return 'claimable';
  if (isTrue(rank.claimed)) return 'claimed';
  if (isTrue(rank.achieved)) return 'achieved';
  return 'locked';
}
