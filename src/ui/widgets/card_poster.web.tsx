// Web: the poster is one <img> over one pulsing box, the shade one CSS gradient. A poster
// arriving changes two styles on the page and renders nothing: in a scrolling grid every
// React commit per image (and expo-image's measuring on each render) cost frames.
import { memo, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, whiteAlpha } from '@/utils/theme';

import type { CardPosterProps } from './card_poster';

export type { CardPosterProps } from './card_poster';

const FADE_MS = 200;
const PULSE = 'lumora-card-pulse';
const PULSE_CSS = `@keyframes ${PULSE}{0%,100%{opacity:.05}50%{opacity:.12}}`;

/** The pulse's keyframes, added to the page once. */
function ensurePulse() {
  if (typeof document === 'undefined' || document.getElementById(PULSE) !== null) return;
  const style = document.createElement('style');
  style.id = PULSE;
  style.textContent = PULSE_CSS;
  document.head.appendChild(style);
}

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

export function CardPoster({ url, radius }: CardPosterProps) {
  ensurePulse();
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="poster-fallback">
        <Icon name="filmstrip" size={40} color={whiteAlpha(0.2)} />
      </View>
    );
  }
  const shimmer: CSSProperties = {
    ...fill,
    pointerEvents: 'none',
    borderRadius: radius,
    backgroundColor: BrandColors.white,
    opacity: 0.05,
    animation: `${PULSE} 1400ms ease-in-out infinite`,
  };
  return (
    // A new address is a new pair, so a recycled card never shows the last poster.
    <div key={url} style={fill}>
      <div style={shimmer} data-testid="poster-shimmer" />
      <img
        src={url}
        alt=""
        draggable={false}
        style={pictureStyle}
        onLoad={(e) => {
          e.currentTarget.style.opacity = '1';
          // The pulse stops once the poster is in: a running animation costs every frame.
          const pulse = e.currentTarget.previousElementSibling as HTMLElement | null;
          if (pulse !== null) pulse.style.display = 'none';
        }}
        onError={() => setFailed(url)}
      />
    </div>
  );
}

export const CardShade = memo(function CardShade() {
  return <div style={shadeStyle} />;
});

const styles = StyleSheet.create({
  fallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.cardGrey,
  },
});
