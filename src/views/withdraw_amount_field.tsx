import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { withdrawHelperText } from '@/models/community_withdraw';

/** The withdrawal amount: taka prefix, numeric keyboard, the limits under it or the check's message. */
export function WithdrawAmountField(props: {
  value: string;
  onChangeText: (text: string) => void;
  balance: number;
  error: string | null;
  large?: boolean;
  autoFocus?: boolean;
}) {
  const hasError = !!props.error;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label="Amount"
        accessibilityLabel="Amount"
        value={props.value}
        autoFocus={props.autoFocus}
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
        testID="withdraw-amount"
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
