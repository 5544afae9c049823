// The card's picture and its shade; the web build draws both with plain elements.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { blackAlpha } from '@/utils/theme';

export type PosterState = 'loading' | 'ready' | 'failed';

export interface CardPictureProps {
  readonly url: string;
  readonly recyclingKey: string;
  readonly onState: (url: string, state: PosterState) => void;
}

/** The image alone: its props never change for one address, so a load re-renders nothing. */
export const CardPicture = memo(function CardPicture({
  url,
  recyclingKey,
  onState,
}: CardPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      // Lazy posters in a sideways strip load only when scrolled to, so the page paints them
      // (and runs their shimmers) while scrolling; a card is only built near the screen anyway.
      loading="eager"
      transition={200}
      recyclingKey={recyclingKey}
      onLoad={() => onState(url, 'ready')}
      onError={() => onState(url, 'failed')}
    />
  );
});

/** Darkens the lower part of the poster so the title strip reads. */
export const CardShade = memo(function CardShade() {
  return (
    <LinearGradient
      colors={['transparent', blackAlpha(0.35), blackAlpha(0.95)]}
      locations={[0, 0.6, 1]}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
});
