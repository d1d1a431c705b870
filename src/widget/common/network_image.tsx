import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  // A bundled picture shown, fitted the same way, while the network one loads.
  placeholder?: number;
  testID: string;
}

// A picture from the network, kept in the disk cache and fitted inside its box. It stands beside
// the texts that say what it shows, so screen readers pass over it.
export function NetworkImage({ uri, style, placeholder, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="contain"
      cachePolicy="disk"
      placeholder={placeholder}
      placeholderContentFit={placeholder === undefined ? undefined : 'contain'}
      accessibilityLabel=""
      testID={testID}
    />
  );
}
