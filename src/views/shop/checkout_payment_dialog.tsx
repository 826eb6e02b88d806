import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { openDialog } from '../kit/dialogs';
import { AppButton } from '../forms/fields';
import { useMounted } from '../loading/use_load';

/**
 * Waits while the member pays on the gateway's page, then lets them ask the
 * server whether the payment went through, as often as they like. Only the
 * "Close" button (or the system's back action) closes it.
 */
export function showPaymentConfirmDialog(transactionId: string): Promise<void> {
  return openDialog<void>(
    (close) => <PaymentConfirmBody transactionId={transactionId} onClose={() => close(undefined)} />,
    {
      dismissable: false,
      closeOnBack: true,
    },
  ).then(() => undefined);
}

function PaymentConfirmBody(props: { transactionId: string; onClose: () => void }) {
  const [verifying, setVerifying] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const isMounted = useMounted();

  const verify = async () => {
    if (verifying) return;
    setVerifying(true);
    setResult(null);
    let text: string;
    try {
      text = await ApiService.verifyEpsPayment(props.transactionId);
    } catch (e) {
      // The whole failure text, so the member can quote it to support.
      text = String(e);
    }
    if (!isMounted()) return;
    setVerifying(false);
    setResult(text);
  };

  return (
    <>
      <Dialog.Title style={type(18, '700', Palette.text)}>Complete Your Payment</Dialog.Title>
      <Dialog.Content>
        <Text style={type(14, '400', Palette.text)}>
          আপনাকে পেমেন্ট পেজে নিয়ে যাওয়া হয়েছে। পেমেন্ট সম্পন্ন করার পর নিচের বাটনে চাপুন।
        </Text>
        {result !== null ? (
          <Text style={[type(14, '700', Palette.text), styles.result]} accessibilityLiveRegion="polite">
            {result}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onClose} textColor={Palette.muted}>
          Close
        </Button>
        <AppButton
          label="I've completed payment"
          onPress={() => void verify()}
          busy={verifying}
          style={styles.verify}
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  result: { marginTop: 12 },
  verify: { paddingHorizontal: 4 },
});
