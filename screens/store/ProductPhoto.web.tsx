/**
 * Web form: the browser's own image, which its HTTP cache keeps as the phone's image
 * cache does, without expo-image's web module.
 */
import { Image } from 'react-native';

import type { ProductPhotoProps } from './ProductPhoto';

export function ProductPhoto({ uri, label, style }: ProductPhotoProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={label}
      accessible
    />
  );
}
