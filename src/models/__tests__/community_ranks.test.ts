import { currentRank, missingCount, nextRank, rankProgress, rankState, readRanks } from '../community_ranks';

const ladder = [
  { name: 'Bronze', required_active_users: 3, achieved: true },
  { name: 'Silver', required_active_users: 5, achieved: true },
  { name: 'Gold', required_active_users: 10, achieved: false },
  { name: 'Platinum', required_active_users: 25 },
];

describe('rank ladder', () => {
  it('takes the last achieved rank as current and the first other as next', () => {
    expect(currentRank(ladder)?.name).toBe('Silver');
    expect(nextRank(ladder)?.name).toBe('Gold');
  });

  it('has no current rank when none is achieved, and no next when all are', () => {
    expect(currentRank([{ achieved: 'true' }])).toBeNull();
    expect(nextRank(ladder.slice(0, 2))).toBeNull();
  });

  it.each([
    [7, 10, 0.7, 3],
    [12, 10, 1, 0],
    [0, 0, 1, 0],
    [3, undefined, 1, 0],
    [0, '4', 0, 4],
  ])('active %d against %p: bar %d, %d missing', (active, required, bar, missing) => {
    const rank = { required_active_users: required };
    expect(rankProgress(active, rank)).toBeCloseTo(bar);
    expect(missingCount(active, rank)).toBe(missing);
  });

  it('reads the active count from text and falls back to 0', () => {
    expect(readRanks({ active_count: '7', data: [{}] })).toEqual({ activeCount: 7, ranks: [{}] });
    expect(readRanks({ active_count: 'many' })).toEqual({ activeCount: 0, ranks: [] });
  });

  it.each([
    [{ claimable: true, user_rank_id: 4 }, 'claimable'],
    [{ claimable: true, claimed: true, user_rank_id: 4 }, 'claimable'],
    [{ claimable: true, claimed: true }, 'claimed'],
    [{ claimable: true, achieved: true }, 'achieved'],
    [{ claimable: true }, 'locked'],
    [{ achieved: 'true' }, 'locked'],
    [{ claimable: 'true', user_rank_id: 4, achieved: true }, 'achieved'],
  ])('%j is %s', (rank, state) => {
    expect(rankState(rank)).toBe(state);
  });
});
