import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

import { DefaultColors } from './default_colors';
import { MessageBarScope } from './message_bar';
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
  const navigation = useNavigation();
  const centred = actions === undefined;
  // A pushed page gets the toolkit's back arrow unless it brings its own leading button.
  const back =
    leading === undefined && navigation.canGoBack() ? (
      <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} testID="back" />
    ) : null;
  // The page's own message bar, which goes when the page goes.
  return (
    <MessageBarScope>
      <View style={styles.page}>
        <View style={{ backgroundColor: DefaultColors.get().colorAppBar }}>
          <Appbar.Header
            mode={centred ? 'center-aligned' : 'small'}
            style={styles.bar}
            statusBarHeight={0}
            testID="appBar"
          >
            {leading ?? back}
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
    </MessageBarScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1 },
});
