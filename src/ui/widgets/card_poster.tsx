// The card's poster (with its shimmer while it loads and the film icon when it fails) and the
// shade over it. The web build draws both with plain elements (card_poster.web.tsx).
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { blackAlpha } from '@/utils/theme';

import { PosterFallback } from './poster_fallback';
import { Shimmer } from './shimmer';

export interface CardPosterProps {
  readonly url: string;
  readonly recyclingKey: string;
  readonly radius: number;
}

type PosterState = 'loading' | 'ready' | 'failed';

/** The image alone: its props never change for one address, so a load re-renders nothing. */
const PosterImage = memo(function PosterImage({
  url,
  recyclingKey,
  onState,
}: {
  url: string;
  recyclingKey: string;
  onState: (url: string, state: PosterState) => void;
}) {
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={200}
      recyclingKey={recyclingKey}
      onLoad={() => onState(url, 'ready')}
      onError={() => onState(url, 'failed')}
    />
  );
});

/**
 * The poster, the shimmer until it is in, or the film icon when it fails. Results are kept per
 * address, so a recycled card with a new poster starts loading.
 */
export function CardPoster({ url, recyclingKey, radius }: CardPosterProps) {
  const [result, setResult] = useState<{ url: string; state: PosterState } | null>(null);
  const onState = useCallback((u: string, state: PosterState) => setResult({ url: u, state }), []);
  const state = result?.url === url ? result.state : 'loading';
  if (state === 'failed') {
    return <PosterFallback />;
  }
  return (
    <>
      <PosterImage url={url} recyclingKey={recyclingKey} onState={onState} />
      {state === 'loading' ? (
        <Shimmer periodMs={1400} testID="poster-shimmer" style={{ borderRadius: radius }} />
      ) : null}
    </>
  );
}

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
