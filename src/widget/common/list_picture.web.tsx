import { Asset } from 'expo-asset';
import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './network_image';

// A picture of a list row in the browser, drawn as the network picture draws it (fitted inside
// its box, the bundled placeholder under it until it has loaded, and left there if it fails),
// from two plain images. A list builds many rows at once and as it scrolls: the load hides the
// placeholder in the page itself, so no row is built again for it.
export function ListPicture({ uri, style, placeholder, testID }: NetworkImageProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {/* A new address starts again from the placeholder. */}
      <Layers key={uri} uri={uri} placeholder={placeholder} />
    </View>
  );
}

function Layers({ uri, placeholder }: { uri: string; placeholder?: number }) {
  return (
    <>
      {placeholder !== undefined && (
        <img alt="" src={assetAddress(placeholder)} style={fitted} data-placeholder="" />
      )}
      <img alt="" src={uri} loading="lazy" style={fitted} onLoad={hidePlaceholder} />
    </>
  );
}

function hidePlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  const under = event.currentTarget.previousElementSibling as HTMLElement | null;
  if (under?.hasAttribute('data-placeholder') === true) under.style.visibility = 'hidden';
}

const addresses = new Map<number, string>();

function assetAddress(module: number): string {
  let address = addresses.get(module);
  if (address === undefined) {
    address = Asset.fromModule(module).uri;
    addresses.set(module, address);
  }
  return address;
}

const fitted = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  objectPosition: '50% 50%',
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
