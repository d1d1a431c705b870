import { NetworkImage, type NetworkImageProps } from './network_image';

// A picture of a list row. Phones draw it as every other network picture.
export function ListPicture(props: NetworkImageProps) {
  return <NetworkImage {...props} />;
}
