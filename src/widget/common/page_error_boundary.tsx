import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { reportUncaught } from '../uncaught_errors';
import { useTexts } from './use_texts';

// What a page shows in place of a body that failed to render.
export function PageProblem() {
  const text = useTexts();
  return (
    <View style={styles.centred} testID="pageProblem">
      <Text style={styles.problem}>{text('problemGeneral')}</Text>
    </View>
  );
}

export interface PageErrorBoundaryProps {
  children: ReactNode;
  // Shown once a render below has failed (null: nothing); the problem text by default.
  fallback?: ReactNode;
}

// Keeps a failed render to the page, or tab page, it happened in: the page shows the problem
// text, the error is reported once, and the rest of the app stays usable.
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback !== undefined ? this.props.fallback : <PageProblem />;
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  problem: { fontSize: 16, textAlign: 'center' },
});
