/**
 * A product's photo, kept in memory and on disk: a product opened again, or without a
 * connection, shows its photo at once instead of downloading it again.
 */
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type ProductPhotoProps = { uri: string; label: string; style: StyleProp<ImageStyle> };

export function ProductPhoto({ uri, label, style }: ProductPhotoProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessibilityLabel={label}
      accessible
    />
  );
}
