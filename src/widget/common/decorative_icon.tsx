import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, List, useTheme, type PaperProvider } from 'react-native-paper';
import MaterialCommunityIcons from 'react-native-vector-icons/MaterialCommunityIcons';

export interface DecorativeIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

// The toolkit's icon glyph, hidden from assistive technology: every icon of the app sits in a
// control or a row that carries its own label, so the glyph says nothing of its own. The
// toolkit's own glyph is an unnamed image in the browser, which screen readers announce.
export function DecorativeIcon({ name, size, color, direction, ...rest }: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      {...rest}
      name={name}
      size={size}
      color={color}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

// The toolkit draws every icon named by text through this.
export const paperSettings: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: (props) => <DecorativeIcon {...props} />,
};

// The open and closed mark of an expandable tile, where the toolkit would draw its own glyph.
function ExpandMark({ isExpanded }: { isExpanded: boolean }) {
  const theme = useTheme();
  return (
    <Icon
      source={isExpanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
    />
  );
}

export const expandMark: ComponentProps<typeof List.Accordion>['right'] = (props) => (
  <ExpandMark {...props} />
);

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
