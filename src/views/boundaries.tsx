import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** What stands in place of a view whose build failed: plain, not themed. */
export function FailedView(props: { error: unknown }) {
  const text = props.error instanceof Error ? props.error.message || String(props.error) : String(props.error);
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={48} color="red" />
      <Text style={styles.failedText}>{text}</Text>
    </View>
  );
}

interface State {
  error: unknown;
}

/** Keeps a failing view from taking the app down: the failure view stands in for it alone. */
export class ViewBoundary extends Component<{ children: ReactNode; fallback?: (error: unknown) => ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (process.env.NODE_ENV !== 'test') console.warn('View failed to build', error, info.componentStack);
  }

  render() {
    if (this.state.error !== null) {
      return this.props.fallback ? this.props.fallback(this.state.error) : <FailedView error={this.state.error} />;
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
  failed: { flex: 1, padding: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  failedText: { marginTop: 16, fontSize: 13, textAlign: 'center', color: '#000' },
  card: { minHeight: 120, flex: 1 },
});
