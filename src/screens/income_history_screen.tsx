import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppLayout } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { incomeDetails, incomeSummary, incomeTitle, type IncomeRecord } from '@/models/community_income';
import { AppCard, IconTile, MessageView, RowsCard, SectionTitle, money, shortDate } from '@/views/kit/ui';
import { Loaded, useLoad } from '@/views/loading/use_load';
import { IncomeChart } from '@/views/community/community_income_chart';
import { FitText } from '@/views/kit/fit_text';
import { pageScroll } from '@/views/kit/page_scroll';

/** Commissions credited to the member, with two totals and a six-month chart worked out here. */
export function IncomeHistoryScreen() {
  const state = useLoad(() => ApiService.getIncomeHistory(), [], { heldIsEmpty: (list) => list.length === 0 });
  const refresh = state.refreshControl;
  return (
    <AppLayout tab="/account" title="Income History">
      <Loaded state={state}>
        {(records) => {
          // The months follow the device clock at every rebuild.
          const summary = incomeSummary(records, new Date());
          return (
            // Nothing in the list takes focus, so the list itself does: a keyboard can then scroll it.
            <ScrollView {...pageScroll} contentContainerStyle={styles.list} refreshControl={refresh} focusable>
              <View style={styles.summaryRow}>
                <SummaryCard label="This Month" value={money(summary.thisMonth)} color={Palette.brand} />
                <View style={{ width: 10 }} />
                <SummaryCard label={`Total (${summary.count})`} value={money(summary.total)} color={Palette.text} />
              </View>
              <IncomeChart months={summary.months} />
              <SectionTitle title="All Income" />
              {records.length === 0 ? (
                <View style={{ minHeight: 240 }}>
                  <MessageView icon="cash-multiple" title="No income yet" />
                </View>
              ) : (
                <RowsCard rows={records} renderRow={(record) => <IncomeRow record={record} />} />
              )}
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

function SummaryCard(props: { label: string; value: string; color: string }) {
  return (
    <AppCard style={{ flex: 1 }} margin={0}>
      <Text style={type(12.5, '500', Palette.muted)}>{props.label}</Text>
      <FitText style={[type(20, '800', props.color), { marginTop: 2 }]} minimumFontScale={0.5}>
        {props.value}
      </FitText>
    </AppCard>
  );
}

function IncomeRow(props: { record: IncomeRecord }) {
  const { record } = props;
  const parts = incomeDetails(record, shortDate);
  return (
    <View style={styles.row}>
      <IconTile icon="cash" color={Palette.gold} background={Palette.goldPale} size={40} />
      <View style={styles.rowText}>
        <Text style={type(14.5, '700', Palette.text)}>{incomeTitle(record)}</Text>
        {parts.length > 0 && (
          <Text style={type(12.5, '400', Palette.muted)} numberOfLines={2}>
            {parts.join(' · ')}
          </Text>
        )}
      </View>
      <Text style={type(14.5, '700', Palette.green)}>{`+${money(record.commission)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  summaryRow: { flexDirection: 'row', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  rowText: { flex: 1, marginHorizontal: 12 },
});
