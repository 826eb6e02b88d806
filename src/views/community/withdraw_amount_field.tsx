import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { withdrawHelperText } from '@/models/community_withdraw';

/** The amount field's test id, also how a dialog asks for the focus to start in it. */
export const AMOUNT_TEST_ID = 'withdraw-amount';

/** The withdrawal amount: taka prefix, numeric keyboard, the limits under it or the check's message. */
export function WithdrawAmountField(props: {
  value: string;
  onChangeText: (text: string) => void;
  balance: number;
  error: string | null;
  large?: boolean;
}) {
  const hasError = !!props.error;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label="Amount"
        accessibilityLabel="Amount"
        value={props.value}
        onChangeText={props.onChangeText}
        keyboardType="numeric"
        inputMode="decimal"
        multiline={false}
        numberOfLines={1}
        error={hasError}
        left={<TextInput.Affix text="৳ " textStyle={type(props.large ? 18 : 15, '600', Palette.text)} />}
        style={[AppTheme.controls.textField, props.large && styles.large]}
        contentStyle={props.large ? type(18, '700', Palette.text) : undefined}
        outlineStyle={AppTheme.controls.textFieldOutline}
        outlineColor={Palette.line}
        activeOutlineColor={hasError ? Palette.error : Palette.brand}
        textColor={Palette.text}
        testID={AMOUNT_TEST_ID}
      />
      <HelperText type={hasError ? 'error' : 'info'} visible style={styles.helper}>
        {hasError ? props.error : withdrawHelperText(props.balance)}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 4 },
  large: { fontSize: 18 },
  helper: { paddingHorizontal: 4 },
});
