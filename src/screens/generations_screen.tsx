import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppLayout } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import type { GenerationView } from '@/models/community_network';
import { AppCard, Avatar, MessageView, StatusPill } from '@/views/kit/ui';
import { Icon } from '@/views/kit/icon';
import { CardBoundary } from '@/views/kit/boundaries';
import { Loaded, useLoad } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/** The network level by level, each generation sized against the largest. */
export function GenerationsScreen() {
  const state = useLoad(() => ApiService.getCommunityGenerations(), [], {
    heldIsEmpty: (held) => held.generations.length === 0,
  });
  const refresh = state.refreshControl;
  return (
    <AppLayout tab="/account" title="All Generation">
      <Loaded state={state}>
        {({ total, generations }) => {
          return (
            <ScrollView {...pageScroll} contentContainerStyle={styles.list} refreshControl={refresh}>
              <AppCard gradient={{ colors: [Palette.brand, Palette.light] }} padding={18}>
                <View style={styles.row}>
                  <View style={{ flex: 1 }}>
                    <Text
                      style={type(13, '500', Palette.white85)}
                    >{`Total team (${generations.length} generations)`}</Text>
                    <Text style={[type(26, '800', Palette.white), { marginTop: 2 }]}>{`${total} members`}</Text>
                  </View>
                  <Icon name="account-group" size={46} color={Palette.white90} />
                </View>
              </AppCard>
              {generations.length === 0 && (
                <View style={{ minHeight: 260 }}>
                  <MessageView
                    icon="sitemap-outline"
                    title="No generation yet"
                    message="আপনার রেফারে কেউ যোগ দিলে এখানে দেখাবে।"
                  />
                </View>
              )}
              {generations.map((g, i) => (
                <CardBoundary key={i}>
                  <GenerationCard generation={g} />
                </CardBoundary>
              ))}
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

function GenerationCard(props: { generation: GenerationView }) {
  const g = props.generation;
  const [open, setOpen] = useState(false);
  return (
    <AppCard padding={0}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={styles.head}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
      >
        <View style={[styles.badge, { backgroundColor: g.color }]} aria-hidden>
          <Text style={type(14, '700', g.badgeText)}>{`G${g.number}`}</Text>
        </View>
        <View style={styles.headText}>
          <Text style={type(15, '700', Palette.text)}>{`Generation ${g.number}`}</Text>
          <View style={styles.track}>
            <View
              style={[styles.fill, { width: `${g.fraction * 100}%`, backgroundColor: g.color }]}
              testID="generation-bar"
            />
          </View>
        </View>
        <Text style={[type(16, '700', Palette.text), { marginRight: 4 }]}>{String(g.count)}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={Palette.muted} />
      </Pressable>
      {open && (
        <View style={styles.body}>
          {g.members.length === 0 ? (
            <Text style={[type(13, '400', Palette.muted), { padding: 12 }]}>No members</Text>
          ) : (
            g.members.map((m, i) => (
              <View key={i} style={styles.member}>
                <Avatar name={m.name} size={32} background={Palette.pale} foreground={Palette.brand} />
                <View style={styles.memberText}>
                  <Text style={type(13.5, '600', Palette.text)}>{m.name}</Text>
                  <Text style={type(12, '400', Palette.muted)}>{m.referralCode}</Text>
                </View>
                {m.status !== null && StatusPill.of(m.status)}
              </View>
            ))
          )}
        </View>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1, marginHorizontal: 12 },
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.pale, marginTop: 6, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  body: { backgroundColor: Palette.page, paddingVertical: 4 },
  member: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 8 },
  memberText: { flex: 1, marginHorizontal: 10 },
});
