// Web: the poster is one <img> over a pulsing box, the shade one CSS gradient, all plain
// elements. A poster arriving hides the pulse and renders nothing: in a scrolling grid every
// React commit per image (and expo-image's measuring on each render) cost frames, and a React
// Native view per pulse its style work on every new poster. The poster shows at once, with no
// fade: a fade per poster is a run of repainted frames, and while scrolling a grid posters
// arrive every few frames.
import { memo, useEffect, useRef, useState } from 'react';

import { addPageStyles } from '@/utils/page_styles';
import { BrandColors, blackAlpha } from '@/utils/theme';

import type { CardPosterProps } from './card_poster';
import { PosterFallback } from './poster_fallback';

export type { CardPosterProps } from './card_poster';

const PULSE_MS = 1400;

// The pulse of shimmer.web and the poster's boxes as classes: a card sets one class per
// element rather than each style property in turn.
addPageStyles(
  'lmc-poster-styles',
  `@keyframes lmc-pulse{0%{opacity:.05}50%{opacity:.12}100%{opacity:.05}}
.lmc-pulse{position:absolute;inset:0;background:${BrandColors.white};opacity:.05;pointer-events:none;animation:lmc-pulse ${PULSE_MS}ms ease-in-out infinite}
.lmc-poster,.lmc-picture,.lmc-shade{position:absolute;top:0;left:0;width:100%;height:100%}
.lmc-picture{object-fit:cover}
.lmc-shade{pointer-events:none;background:linear-gradient(to bottom, transparent 0%, ${blackAlpha(0.35)} 60%, ${blackAlpha(0.95)} 100%)}`,
);

export function CardPoster({ url, radius }: CardPosterProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const picture = useRef<HTMLImageElement>(null);
  // The poster is asked for once the card is on the page: a new screen of cards (a search
  // key, say) paints first, and its posters' requests and load events land in the frames
  // after. The page's own listeners, not React's, reveal it: one fewer dispatch per image.
  useEffect(() => {
    const img = picture.current;
    if (img === null) return undefined;
    const shown = () => {
      // The pulse stops once the poster is in: a running animation costs every frame.
      const pulse = img.previousElementSibling as HTMLElement | null;
      if (pulse !== null) pulse.style.display = 'none';
    };
    const broken = () => setFailed(url);
    img.addEventListener('load', shown);
    img.addEventListener('error', broken);
    img.src = url;
    return () => {
      img.removeEventListener('load', shown);
      img.removeEventListener('error', broken);
    };
  }, [url]);
  if (failed === url) return <PosterFallback />;
  return (
    // A new address is a new pair, so a recycled card never shows the last poster.
    <div key={url} className="lmc-poster">
      <div className="lmc-pulse" data-testid="poster-shimmer" style={{ borderRadius: radius }} />
      <img ref={picture} alt="" draggable={false} className="lmc-picture" />
    </div>
  );
}

export const CardShade = memo(function CardShade() {
  return <div className="lmc-shade" />;
});
