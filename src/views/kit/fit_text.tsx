import { Text, type TextProps } from 'react-native';

/** One line of text that shrinks (down to `minimumFontScale`) instead of being cut. */
export function FitText(props: TextProps & { minimumFontScale?: number }) {
  return <Text numberOfLines={1} adjustsFontSizeToFit {...props} />;
}
