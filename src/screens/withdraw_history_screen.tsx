/*
 * Lets the user ask for a withdrawal and see earlier ones, reloading after each request that
 * succeeds. One load fetches the history and the payout details together, then starts a separate
 * balance refresh that may finish later or fail unnoticed. Whether the details hold a payout
 * account decides between the amount form and a button leading to the profile editor. Coming back
 * from that editor triggers another load through the focus listener. Refs carry the load number
 * and the profile flag, because changing them must not cause a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { openRoute } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  SENT_MESSAGE,
  balanceOf,
  checkWithdraw,
  hasPayoutAccount,
  hasPendingRequest,
  isEmptyDetails,
  payoutLine,
  quickAmounts,
  withdrawAccount,
  withdrawCreated,
  withdrawKind,
  type PaymentDetails,
  type WithdrawKind,
  type WithdrawRecord,
} from '@/models/community_withdraw';
import { AppCard, IconTile, NoteBox, RowsCard, SectionTitle, StatusPill, money, shortDate } from '@/views/kit/ui';
import { AppButton } from '@/views/forms/fields';
import type { IconName } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { useAction } from '@/views/loading/use_action';
import { Loaded, useLoad, useMounted } from '@/views/loading/use_load';
import { WithdrawAmountField } from '@/views/community/withdraw_amount_field';
import { NoAccountNote } from '@/views/community/withdraw_dialog';
import { FitText } from '@/views/kit/fit_text';
import { pageScroll } from '@/views/kit/page_scroll';

/**
 * Both halves come from the same load, which throws unless both requests succeed, so the screen
 * never has one without the other.
 */
interface WithdrawData {
  history: WithdrawRecord[];
  details: PaymentDetails;
}

/**
 * The Record type makes the compiler demand a look for each WithdrawKind, which is why HistoryRow
 * can index it without a fallback.
 */
const KIND_LOOK: Record<WithdrawKind, { icon: IconName; color: string; background: string }> = {
  done: { icon: 'check', color: Palette.green, background: Palette.greenPale },
  declined: { icon: 'close', color: Palette.error, background: Palette.errorPale },
  waiting: { icon: 'clock-outline', color: Palette.gold, background: Palette.goldPale },
};

/** The wallet balance, a request form and the history of requests. */
export function WithdrawHistoryScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  // Starts from the signed-in user's stored balance, so there is a figure to show and to check
  // against before the dashboard answers.
  const [balance, setBalance] = useState(() => balanceOf(AuthService.user?.balance));
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const request = useAction();
  const sending = request.busy;
  // Number of the newest load. A balance answer carries the number it was started with and counts
  // only while the two still match.
  const loadSeq = useRef(0);

  /** A failure keeps the balance on show. */
  const _refreshBalance = async (mine: number) => {
    try {
      const { balance: value } = await ApiService.getDashboard();
      // Three cases leave the balance alone: the dashboard has no value, the screen is gone, or a
      // newer load has begun. If load 1's answer arrives after load 2 has started, mine is 1 and
      // current is 2, so the older figure is dropped.
      if (value !== null && isMounted() && mine === loadSeq.current) setBalance(value);
    } catch {
      // Ignored: the previous balance stays.
    }
  };

  const state = useLoad<WithdrawData>(
    async () => {
      // Must be taken before the first await, so that starting a load at once outdates the balance
      // answers of earlier ones.
      const mine = ++loadSeq.current;
      // Waiting for both to settle makes the reported error predictable: if both fail, the
      // history's reason is thrown, whichever request failed first.
      const [history, details] = await Promise.allSettled([
        ApiService.getWithdrawHistory(),
        ApiService.getPaymentDetails(),
      ]);
      if (history.status === 'rejected') throw history.reason;
      if (details.status === 'rejected') throw details.reason;
      // The list shows at once; the balance follows the dashboard when it comes.
      void _refreshBalance(mine);
      // The balance refresh above starts only after both requests have succeeded and isn't
      // awaited, so a slow or failing dashboard can't hold back or break the list.
      return { history: history.value, details: details.value };
    },
    [],
    { heldIsEmpty: (d) => d.history.length === 0 && isEmptyDetails(d.details) },
  );
  const _load = state.reload;
  const refresh = state.refreshControl;

  const _send = () => {
    // Stops a second tap from sending the same withdrawal twice while the first is still running.
    if (request.busy) return;
    // The typed text is checked against the balance on show; a passing check carries the amount to
    // send, a failing one the message for the field.
    const check = checkWithdraw(amount, balance);
    if (!check.ok) {
      // Typing only calls setAmount, so this message stays until a later send passes the check.
      setAmountError(check.error);
      return;
    }
    setAmountError(null);
    void request.run(async () => {
      // The checked amount is sent, not the raw text. If this rejects, the lines below are skipped
      // and the typed amount stays in the field.
      await ApiService.requestWithdraw(check.amount);
      // The user may have left during the request; without this test the message would appear over
      // another screen.
      if (!request.isMounted()) return;
      setAmount('');
      Keyboard.dismiss();
      showMessage(SENT_MESSAGE);
      // Brings the new request into the history and, through the load, refreshes the balance.
      void _load();
    });
  };

  // Back from the profile editor with a payout account, perhaps: load again.
  const waitingForProfile = useRef(false);
  // Focus also fires on ordinary returns, so the flag limits the reload to a trip to the profile
  // editor. It is cleared before loading, so one trip gives one reload. addListener returns its
  // own unsubscribe function, which the effect hands back as cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!waitingForProfile.current) return;
        waitingForProfile.current = false;
        void _load();
      }),
    [navigation, _load],
  );
  const addAccount = useCallback(() => {
    // The flag takes openRoute's result, so if that is false, the next focus doesn't reload.
    waitingForProfile.current = openRoute('/edit-profile', navigation);
  }, [navigation]);

  return (
    <AppLayout tab="/account" title="Withdraw">
      <Loaded state={state}>
        {({ history, details }) => {
          // Decides both the line under the balance and which of the two forms is shown.
          const account = hasPayoutAccount(details);
          return (
            <ScrollView
              {...pageScroll}
              contentContainerStyle={styles.list}
              refreshControl={refresh}
              keyboardShouldPersistTaps="handled"
            >
              <AppCard gradient={{ colors: [Palette.brandDark, Palette.brand] }} padding={18}>
                <Text style={type(13, '500', Palette.white85)}>Available Balance</Text>
                <FitText style={[type(28, '800', Palette.white), { marginTop: 2 }]}>{money(balance)}</FitText>
                <Text style={[type(12.5, '400', Palette.white90), { marginTop: 6 }]}>
                  {account ? payoutLine(details) : 'No payout account added yet'}
                </Text>
              </AppCard>
              <AppCard>
                {account ? (
                  <>
                    <Text style={[type(16, '700', Palette.text), { marginBottom: 10 }]}>New Withdraw Request</Text>
                    <WithdrawAmountField
                      value={amount}
                      onChangeText={setAmount}
                      balance={balance}
                      error={amountError}
                      large
                    />
                    <QuickChips balance={balance} onPick={setAmount} />
                    {hasPendingRequest(history) && (
                      <View style={{ marginBottom: 12 }}>
                        <NoteBox
                          icon="information-outline"
                          iconColor={Palette.blue}
                          background={Palette.bluePale}
                          text="আপনার একটি withdraw request এখনও pending আছে।"
                        />
                      </View>
                    )}
                    <AppButton label="Request Withdraw" onPress={() => void _send()} busy={sending} />
                  </>
                ) : (
                  <>
                    <View style={{ marginBottom: 12 }}>
                      <NoAccountNote />
                    </View>
                    <AppButton label="Add Payout Account" onPress={addAccount} />
                  </>
                )}
              </AppCard>
              <SectionTitle title="Withdraw History" />
              {history.length === 0 ? (
                <AppCard>
                  <Text style={[type(14, '400', Palette.muted), { textAlign: 'center' }]}>
                    No withdraw request yet.
                  </Text>
                </AppCard>
              ) : (
                <RowsCard rows={history} renderRow={(record) => <HistoryRow record={record} />} />
              )}
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

/**
 * Picking a chip only fills the amount field; nothing is sent until the button is pressed, and the
 * amount goes through the same check as typed text.
 */
function QuickChips(props: { balance: number; onPick: (value: string) => void }) {
  const chips = quickAmounts(props.balance);
  // Returning null also avoids the bottom margin of an empty row.
  if (chips.length === 0) return null;
  return (
    <View style={styles.chips}>
      {chips.map((chip) => {
        // The label doubles as the React key, so two chips must not end up with the same text.
        const label = chip.label ?? money(chip.value);
        // The touch area grows by 3 above and below. With a gap of 8 between wrapped lines,
        // neighbouring areas stay 2 apart and don't overlap.
        return (
          <Pressable
            key={label}
            onPress={() => props.onPick(chip.value)}
            hitSlop={{ top: 3, bottom: 3 }}
            style={({ pressed }) => [styles.chip, pressed && { opacity: 0.75 }]}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <Text style={type(13, '600', Palette.brand)}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function HistoryRow(props: { record: WithdrawRecord }) {
  const { record } = props;
  // The icon follows the kind derived from the status, while the pill on the right gets the status
  // itself.
  const look = KIND_LOOK[withdrawKind(record.status)];
  const created = withdrawCreated(record);
  // Without a creation date the separator goes too, leaving just the account.
  const subtitle = `Account: ${withdrawAccount(record)}` + (created !== null ? ` · ${shortDate(created)}` : '');
  return (
    <View style={styles.row}>
      <IconTile icon={look.icon} color={look.color} background={look.background} size={40} />
      <View style={styles.rowText}>
        <Text style={type(15, '700', Palette.text)}>{money(record.amount)}</Text>
        <Text style={type(12.5, '400', Palette.muted)} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View>{StatusPill.of(record.status)}</View>
    </View>
  );
}

/**
 * rowText takes the width left between icon and pill, so long account lines wrap there instead of
 * pushing the pill out.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.light,
    backgroundColor: Palette.pale,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  rowText: { flex: 1, marginHorizontal: 12 },
});
