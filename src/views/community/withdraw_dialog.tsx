import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  NO_ACCOUNT_MESSAGE,
  NO_PAYMENT_DETAILS,
  SENT_MESSAGE,
  checkWithdraw,
  hasPayoutAccount,
  type PaymentDetails,
} from '@/models/community_withdraw';
import { openDialog } from '../kit/dialogs';
import { showMessage } from '../kit/messages';
import { AppButton } from '../forms/fields';
import { NoteBox, money } from '../kit/ui';
import { useMounted } from '../loading/use_load';
import { AMOUNT_TEST_ID, WithdrawAmountField } from './withdraw_amount_field';

/** The warning shown wherever a withdrawal waits for a payout account. */
export function NoAccountNote() {
  return (
    <NoteBox icon="alert-outline" iconColor={Palette.error} background={Palette.errorPale} text={NO_ACCOUNT_MESSAGE} />
  );
}

export interface WithdrawDialogOptions {
  /** Whether the screen that opened the dialog is still open. */
  isOwnerOpen: () => boolean;
  /** Runs after an accepted request while both the owner and the dialog are open. */
  onSent: () => void;
}

/**
 * Fetches the payout account, then reads the balance (the owner may have loaded
 * a newer one meanwhile) and opens the withdraw dialog. A failed fetch counts as
 * no account. Resolves when the dialog closes, with "add-account" when the member
 * asked to add one while the owner is still open: the owner opens that screen.
 */
export async function showWithdrawDialog(
  opts: WithdrawDialogOptions & { readBalance: () => number },
): Promise<'add-account' | undefined> {
  let details = NO_PAYMENT_DETAILS;
  try {
    details = await ApiService.getPaymentDetails();
  } catch {
    details = NO_PAYMENT_DETAILS;
  }
  if (!opts.isOwnerOpen()) return undefined;
  const balance = opts.readBalance();
  // On the web typing goes straight into the amount; phones keep the keyboard down until it is tapped.
  const result = await openDialog<'add-account'>(
    (close) => (
      <WithdrawDialogBody
        details={details}
        close={close}
        balance={balance}
        isOwnerOpen={opts.isOwnerOpen}
        onSent={opts.onSent}
      />
    ),
    { focus: AMOUNT_TEST_ID },
  );
  if (result === 'add-account' && opts.isOwnerOpen()) return 'add-account';
  return undefined;
}

/** The inside of the dialog; it lives only while shown. */
export function WithdrawDialogBody(
  props: WithdrawDialogOptions & {
    balance: number;
    details: PaymentDetails;
    close: (result: 'add-account' | undefined) => void;
  },
) {
  const { details, balance, close } = props;
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const isOpen = useMounted();
  const account = hasPayoutAccount(details);

  const send = async () => {
    if (sending) return;
    const check = checkWithdraw(amount, balance);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    // The earlier message stays under the field while the request runs.
    setSending(true);
    try {
      await ApiService.requestWithdraw(check.amount);
    } catch (e) {
      if (isOpen()) setSending(false);
      if (props.isOwnerOpen()) showMessage(ApiService.friendlyError(e));
      return;
    }
    if (!isOpen() || !props.isOwnerOpen()) return;
    close(undefined);
    showMessage(SENT_MESSAGE);
    props.onSent();
  };

  const line = (label: string, value: string) => (
    <Text style={type(13, '400', Palette.text)}>{`${label}${value || '—'}`}</Text>
  );

  return (
    <View style={styles.box}>
      <Dialog.Title style={type(18, '700', Palette.text)}>Withdraw Request</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={[type(14, '500', Palette.muted), styles.gap]}>{`Available: ${money(balance)}`}</Text>
          <View style={styles.gap}>
            {account ? (
              <NoteBox
                icon="bank"
                iconColor={Palette.blue}
                background={Palette.bluePale}
                content={
                  <View>
                    <Text style={type(13, '700', Palette.text)}>Payout Account</Text>
                    {line('Name: ', details.accountName)}
                    {line('Account Number: ', details.accountNumber)}
                    {line('Routing Number: ', details.routingNumber)}
                  </View>
                }
              />
            ) : (
              <NoAccountNote />
            )}
          </View>
          <WithdrawAmountField value={amount} onChangeText={setAmount} balance={balance} error={error} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        {!account && <AppButton mode="text" label="Add Account" onPress={() => close('add-account')} />}
        <View style={{ flex: 1 }} />
        <AppButton mode="text" label="Cancel" color={Palette.muted} onPress={() => close(undefined)} />
        <AppButton label="Send" onPress={() => void send()} busy={sending} disabled={!account} />
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: 24, paddingTop: 4 },
  gap: { marginBottom: 12 },
  actions: { paddingHorizontal: 16, flexWrap: 'wrap' },
});
