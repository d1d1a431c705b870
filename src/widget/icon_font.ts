import * as Font from 'expo-font';

import iconFont from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialIconsFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';

// The toolkit's icons are glyphs of this font, which the browser build does not carry by
// itself; the home's new-releases seal is a glyph of Material Icons. Each family is named by its
// file on the web and Android, by its own name on iOS.
export function loadIconFont(): Promise<void> {
  return Font.loadAsync({
    MaterialCommunityIcons: iconFont,
    'Material Design Icons': iconFont,
    MaterialIcons: materialIconsFont,
    'Material Icons': materialIconsFont,
  });
}
