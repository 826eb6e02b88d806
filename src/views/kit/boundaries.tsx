import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MaterialGlyphs } from './icon';
import { Palette } from '@/theme/palette';

/**
 * What stands in place of a view whose build failed: plain, not themed. A whole
 * page (`page`) keeps inside the device's safe area; a part of a page needs no inset.
 */
/** The failure's text; never fails itself, whatever was thrown (an object without a prototype has no text form). */
export function failureText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || String(error);
    return String(error);
  } catch {
    try {
      return JSON.stringify(error) ?? 'Unknown failure';
    } catch {
      return 'Unknown failure';
    }
  }
}

export function FailedView(props: { error: unknown; page?: boolean }) {
  const text = failureText(props.error);
  // The context, not the hook: a failure above the provider must still show.
  const insets = useContext(SafeAreaInsetsContext);
  const inset =
    props.page && insets
      ? {
          paddingTop: 16 + insets.top,
          paddingBottom: 16 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        }
      : null;
  return (
    <View style={[styles.failed, inset]} accessibilityRole="alert">
      <MaterialGlyphs name="error-outline" size={48} color="red" />
      <Text style={styles.failedText}>{text}</Text>
    </View>
  );
}

interface State {
  error: unknown;
  resetKey?: unknown;
}

/** Keeps a failing view from taking the app down: the failure view stands in for it alone. */
export class ViewBoundary extends Component<
  {
    children: ReactNode;
    fallback?: (error: unknown) => ReactNode;
    page?: boolean;
    /** A new value tries the children again after a failure; while it stays, they stay mounted. */
    resetKey?: unknown;
  },
  State
> {
  state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(props: { resetKey?: unknown }, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { error: null, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (process.env.NODE_ENV !== 'test') console.warn('View failed to build', error, info.componentStack);
  }

  render() {
    if (this.state.error !== null) {
      return this.props.fallback ? (
        this.props.fallback(this.state.error)
      ) : (
        <FailedView error={this.state.error} page={this.props.page} />
      );
    }
    return this.props.children;
  }
}

/** A list card that fails is replaced by a small failure box of its own size class. */
export function CardBoundary(props: { children: ReactNode }) {
  return (
    <ViewBoundary
      fallback={(error) => (
        <View style={styles.card}>
          <FailedView error={error} />
        </View>
      )}
    >
      {props.children}
    </ViewBoundary>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, padding: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  failedText: { marginTop: 16, fontSize: 13, textAlign: 'center', color: Palette.black },
  card: { minHeight: 120, flex: 1 },
});
