import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppLayout } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  CLAIMED_MESSAGE,
  currentRank,
  missingCount,
  nextRank,
  rankProgress,
  rankState,
  rankName,
  requiredText,
  type RankRecord,
  userRankId,
} from '@/models/community_ranks';
import { AppCard, IconTile, StatusPill, money } from '@/views/kit/ui';
import { Icon } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { useAction } from '@/views/loading/use_action';
import { Loaded, useLoad } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/** The rank ladder: the current rank, progress to the next, and a claim per reached reward. */
export function RanksScreen() {
  const state = useLoad(() => ApiService.getMyRanks(), [], {
    heldIsEmpty: (held) => held.ranks.length === 0,
  });
  const _load = state.reload;
  const refresh = state.refreshControl;
  const [claiming, setClaiming] = useState<number | null>(null);
  const claim = useAction();

  const _claim = async (id: number) => {
    await claim.run(async () => {
      setClaiming(id);
      try {
        const answer = await ApiService.claimMyRank(id);
        if (!claim.isMounted()) return;
        showMessage(answer.message ?? CLAIMED_MESSAGE);
        void _load();
      } finally {
        if (claim.isMounted()) setClaiming(null);
      }
    });
  };

  return (
    <AppLayout tab="/account" title="My Ranks">
      <Loaded state={state}>
        {({ activeCount, ranks }) => (
          <ScrollView {...pageScroll} contentContainerStyle={styles.list} refreshControl={refresh}>
            <_currentCard activeCount={activeCount} ranks={ranks} />
            {ranks.map((rank, i) => (
              <_rankRow key={i} rank={rank} claiming={claiming} onClaim={(id) => void _claim(id)} />
            ))}
          </ScrollView>
        )}
      </Loaded>
    </AppLayout>
  );
}

function _currentCard(props: { activeCount: number; ranks: RankRecord[] }) {
  const current = currentRank(props.ranks);
  const next = nextRank(props.ranks);
  const name = current ? rankName(current) : '';
  const progress = next ? rankProgress(props.activeCount, next) : 0;
  return (
    <AppCard gradient={{ colors: [Palette.goldDeep, Palette.amber] }} padding={18}>
      <View style={styles.center}>
        <Icon name="medal" size={40} color={Palette.white} />
        <Text style={[type(12.5, '500', Palette.white85), { marginTop: 4 }]}>Current Rank</Text>
        <Text style={type(24, '800', Palette.white)}>{name !== '' ? name : 'No rank yet'}</Text>
        <Text style={type(13, '500', Palette.white)}>{`Active Count: ${props.activeCount}`}</Text>
        {next && (
          <>
            <View
              style={styles.track}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={`Progress to ${rankName(next) || 'the next rank'}`}
              accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
              testID="rank-progress"
            >
              <View style={[styles.fill, { width: `${progress * 100}%` }]} />
            </View>
            <Text style={[type(13, '500', Palette.white), styles.centerText]}>
              {`${rankName(next)} পেতে আর ${missingCount(props.activeCount, next)} জন active member দরকার`}
            </Text>
          </>
        )}
      </View>
    </AppCard>
  );
}

function _rankRow(props: { rank: RankRecord; claiming: number | null; onClaim: (id: number) => void }) {
  const { rank, claiming } = props;
  const state = rankState(rank);
  const achieved = rank.achieved === true;
  const id = userRankId(rank);
  let trailing;
  if (state === 'claimable' && id !== null) {
    const mine = claiming === id;
    const disabled = claiming !== null;
    trailing = (
      <Pressable
        onPress={() => props.onClaim(id)}
        hitSlop={{ top: 4, bottom: 4 }}
        disabled={disabled}
        style={({ pressed }) => [styles.claim, disabled && !mine && { opacity: 0.6 }, pressed && { opacity: 0.85 }]}
        accessibilityRole="button"
        accessibilityLabel={`Claim ${rankName(rank)}`}
        accessibilityState={{ disabled, busy: mine }}
      >
        {mine ? (
          <ActivityIndicator size={16} color={Palette.text} accessibilityLabel="Working" />
        ) : (
          <Text style={type(13, '700', Palette.text)}>Claim</Text>
        )}
      </Pressable>
    );
  } else if (state === 'claimed') {
    trailing = StatusPill.of('claimed');
  } else if (state === 'achieved') {
    trailing = <StatusPill label="Achieved" background={Palette.bluePale} foreground={Palette.blue} />;
  } else {
    trailing = <StatusPill label="Locked" background={Palette.neutralPale} foreground={Palette.muted} />;
  }
  return (
    <AppCard
      border={state === 'claimable' ? { width: 1.6, color: Palette.amber } : undefined}
      style={{ opacity: achieved ? 1 : 0.65 }}
      testID="rank-row"
    >
      <View style={styles.row}>
        <IconTile icon={achieved ? 'medal' : 'lock'} color={Palette.gold} background={Palette.goldPale} size={44} />
        <View style={styles.rowText}>
          <Text style={type(15, '700', Palette.text)}>{rankName(rank)}</Text>
          <Text style={type(12.5, '400', Palette.muted)}>{requiredText(rank)}</Text>
          <Text style={type(13, '700', Palette.brand)}>{`Reward: ${money(rank.reward_amount)}`}</Text>
        </View>
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center', marginTop: 6 },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.white30,
    marginTop: 12,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  trailing: { justifyContent: 'center' },
  claim: {
    backgroundColor: Palette.amber,
    borderRadius: 10,
    paddingHorizontal: 16,
    minHeight: 36,
    minWidth: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
