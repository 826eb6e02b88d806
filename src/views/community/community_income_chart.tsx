import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import type { IncomeSummary } from '@/models/community_income';
import { money } from '../kit/ui';

/** What the chart shows, in words: every month with its sum, oldest first. */
export function incomeChartLabel(months: IncomeSummary['months']): string {
  return `Income of the last six months: ${months.map((m) => `${m.label} ${m.year} ${money(m.sum)}`).join(', ')}`;
}

/** Six monthly bars, oldest at the left; the current month dark, the others pale. */
export function IncomeChart(props: { months: IncomeSummary['months'] }) {
  return (
    // One picture for readers: its name carries every month's figure, the bars and labels inside stay silent.
    <View style={styles.card} accessible accessibilityRole="image" accessibilityLabel={incomeChartLabel(props.months)}>
      {props.months.map((m) => (
        <View key={`${m.year}-${m.month}`} style={styles.column} aria-hidden>
          <View style={styles.track}>
            <View
              testID={`income-bar-${m.label}`}
              style={[
                styles.bar,
                { height: `${m.fraction * 100}%`, backgroundColor: m.current ? Palette.brand : Palette.pale },
              ]}
            />
          </View>
          <Text style={[type(11, '500', Palette.muted), styles.label]}>{m.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingTop: 12,
    paddingBottom: 6,
    marginBottom: 12,
    shadowColor: Palette.brandDark,
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 10,
    elevation: 1,
  },
  column: { flex: 1, alignItems: 'center' },
  track: { flex: 1, width: '100%', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '58%', borderRadius: 6 },
  label: { marginTop: 4 },
});
