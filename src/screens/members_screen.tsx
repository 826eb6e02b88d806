import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { AppLayout } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { openLink } from '@/services/link_service';
import { showMessage } from '@/views/kit/messages';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import {
  memberCounts,
  memberInfoLine,
  memberName,
  memberPhone,
  normaliseSearch,
  visibleMembers,
  type MemberFilter,
  type MemberRecord,
} from '@/models/community_network';
import { Avatar, MessageView, RowsCard, StatusPill } from '@/views/kit/ui';
import { Icon } from '@/views/kit/icon';
import { Loaded, useLoad, useMounted } from '@/views/loading/use_load';
import { pressedState } from '@/views/community/community_body';
import { fieldIcon } from '@/views/forms/fields';
import { pageScroll } from '@/views/kit/page_scroll';

type CountName = keyof ReturnType<typeof memberCounts>;

/** The counters over the list, each showing its number and filtering the list to it. */
const COUNTERS: { filter: MemberFilter; label: string; count: CountName; color: string }[] = [
  { filter: 'all', label: 'Total', count: 'total', color: Palette.brand },
  { filter: 'active', label: 'Active', count: 'active', color: Palette.green },
  { filter: 'inactive', label: 'Inactive', count: 'inactive', color: Palette.error },
];

/** The member's whole network with counters that filter it and a free-text search. */
export function MembersScreen() {
  const state = useLoad(() => ApiService.getCommunityMembers(), [], { heldIsEmpty: (list) => list.length === 0 });
  const refresh = state.refreshControl;
  const isMounted = useMounted();
  const [filter, setFilter] = useState<MemberFilter>('all');
  const [query, setQuery] = useState('');
  const search = normaliseSearch(query);

  return (
    <AppLayout tab="/account" title="All Member">
      <Loaded state={state}>
        {(members) => {
          const counts = memberCounts(members);
          const shown = visibleMembers(members, filter, search);
          return (
            <ScrollView
              {...pageScroll}
              contentContainerStyle={styles.list}
              refreshControl={refresh}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.counters}>
                {COUNTERS.map((c) => (
                  <Counter
                    key={c.filter}
                    label={c.label}
                    value={counts[c.count]}
                    color={c.color}
                    selected={filter === c.filter}
                    onTap={() => setFilter(c.filter)}
                  />
                ))}
              </View>
              <TextInput
                mode="outlined"
                value={query}
                onChangeText={setQuery}
                placeholder="Search name, phone or referral"
                accessibilityLabel="Search name, phone or referral"
                left={fieldIcon('magnify')}
                style={[AppTheme.controls.textField, { marginBottom: 12 }]}
                outlineStyle={AppTheme.controls.textFieldOutline}
                outlineColor={Palette.line}
                activeOutlineColor={Palette.brand}
                textColor={Palette.text}
                autoCapitalize="none"
                autoCorrect={false}
              />
              {shown.length === 0 ? (
                <View style={{ minHeight: 240 }}>
                  <MessageView icon="group-off" title="No member found" />
                </View>
              ) : (
                <RowsCard
                  rows={shown}
                  renderRow={(m) => (
                    <MemberRow member={m} onCall={(phone) => void openLink(`tel:${phone}`, showMessage, isMounted)} />
                  )}
                />
              )}
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

function Counter(props: { label: string; value: number; color: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.counter, props.selected ? { borderWidth: 1.5, borderColor: props.color } : styles.counterIdle]}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      {...pressedState(props.selected)}
    >
      <Text style={type(22, '800', props.color)}>{String(props.value)}</Text>
      <Text style={type(12.5, '500', Palette.muted)}>{props.label}</Text>
    </Pressable>
  );
}

function MemberRow(props: { member: MemberRecord; onCall: (phone: string) => void }) {
  const { member } = props;
  const name = memberName(member);
  const phone = memberPhone(member);
  return (
    <View style={styles.row}>
      <Avatar name={name} size={42} background={Palette.pale} foreground={Palette.brand} />
      <View style={styles.rowText}>
        <Text style={type(14.5, '700', Palette.text)}>{name}</Text>
        {phone !== '' && <Text style={type(12.5, '400', Palette.text)}>{phone}</Text>}
        <Text style={type(12, '400', Palette.muted)}>{memberInfoLine(member)}</Text>
      </View>
      <View style={styles.trailing}>
        {StatusPill.of(member.status)}
        {phone !== '' && (
          <Pressable
            onPress={() => props.onCall(phone)}
            style={styles.call}
            accessibilityRole="button"
            accessibilityLabel={`Call ${name || phone}`}
          >
            <Icon name="phone" size={18} color={Palette.brand} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  counters: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  counter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: Palette.surface,
  },
  counterIdle: { borderWidth: 1.5, borderColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  rowText: { flex: 1, marginHorizontal: 12 },
  trailing: { alignItems: 'flex-end' },
  // A 44 px target around the small icon; the negative margins keep the icon where it was drawn.
  call: { marginTop: -3, marginRight: -9, marginBottom: -9, marginLeft: -9, padding: 11 },
});
