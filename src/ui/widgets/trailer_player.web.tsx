// The YouTube embed as a plain frame (web build).
import { BrandColors } from '@/utils/theme';

import type { TrailerPlayerProps } from './trailer_player';

export type { TrailerPlayerProps };

export function TrailerPlayer({ url, onLoaded }: TrailerPlayerProps) {
  return (
    <iframe
      data-testid="trailer-player"
      title="Tráiler"
      src={url}
      onLoad={onLoaded}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      style={{ border: 0, width: '100%', height: '100%', backgroundColor: BrandColors.black }}
    />
  );
}
