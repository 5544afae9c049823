// Web: one <img> and one CSS gradient per card. expo-image's wrapper measures itself on every
// render and the gradient package adds its own layers, which a scrolling list pays for per card.
import { memo, type CSSProperties } from 'react';

import { blackAlpha } from '@/utils/theme';

import type { CardPictureProps } from './card_poster';

export type { CardPictureProps, PosterState } from './card_poster';

const FADE_MS = 200;

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const pictureStyle: CSSProperties = {
  ...fill,
  objectFit: 'cover',
  opacity: 0,
  transition: `opacity ${FADE_MS}ms ease-out`,
};

const shadeStyle: CSSProperties = {
  ...fill,
  pointerEvents: 'none',
  background: `linear-gradient(to bottom, transparent 0%, ${blackAlpha(0.35)} 60%, ${blackAlpha(0.95)} 100%)`,
};

export const CardPicture = memo(function CardPicture({ url, onState }: CardPictureProps) {
  return (
    <img
      // A new address is a new element, so a recycled card never shows the last poster.
      key={url}
      src={url}
      alt=""
      draggable={false}
      style={pictureStyle}
      onLoad={(e) => {
        // Shown straight on the element: the load re-renders nothing.
        e.currentTarget.style.opacity = '1';
        onState(url, 'ready');
      }}
      onError={() => onState(url, 'failed')}
    />
  );
});

export const CardShade = memo(function CardShade() {
  return <div style={shadeStyle} />;
});
