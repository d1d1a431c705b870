import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { DefaultColors } from './default_colors';
import { useTexts } from './use_texts';

export interface DefaultAppBarProps {
  title?: string | null;
  // Given (even empty) puts the title at its default place; absent centres it.
  actions?: ReactNode[];
  leading?: ReactNode;
  // Shown under the title, such as the home's tab bar.
  bottom?: ReactNode;
  children?: ReactNode;
}

// The page frame of every page.
export function DefaultAppBar({ title, actions, leading, bottom, children }: DefaultAppBarProps) {
  const text = useTexts();
  const centred = actions === undefined;
  return (
    <View style={styles.page}>
      <View style={{ backgroundColor: DefaultColors.get().colorAppBar }}>
        <Appbar.Header
          mode={centred ? 'center-aligned' : 'small'}
          style={styles.bar}
          statusBarHeight={0}
          testID="appBar"
        >
          {leading}
          <Appbar.Content
            title={title ?? text('applicationName')}
            color="#FFFFFF"
            testID="appBarTitle"
          />
          {actions}
        </Appbar.Header>
        {bottom}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1 },
});
