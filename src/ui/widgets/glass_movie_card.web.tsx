// Web: the poster card as a few plain elements styled by one stylesheet. Every React Native
// view is a positioned layer of its own in a browser (a stacking context, a paint chunk, a box
// to hit-test), so the native card's fourteen views made each frame of a scrolling grid
// repaint and re-layer hundreds of them; here a card is two buttons and a caption. Focus is
// drawn by the stylesheet (the native card animates it for a remote's focus).
import { memo } from 'react';

import { yearText } from '@/models/dates';
import { useFavoriteToggle } from '@/ui/hooks/use_favorite_toggle';
import { addPageStyles } from '@/utils/page_styles';
import { BrandColors, MIN_TOUCH, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { CardPoster, CardShade } from './card_poster';
import {
  CARD_GAP,
  CARD_HEIGHT,
  CARD_RADIUS,
  CARD_WIDTH,
  kindLabel,
  useCardPosterUrl,
  useRatingWarmup,
  type GlassMovieCardProps,
} from './glass_movie_card_parts';
import { ICON_PATHS } from './icon_paths';

const family = (weight: '600' | '700' | '800') => font(weight).fontFamily ?? 'sans-serif';

const CSS = `
.lmc-strip{width:${CARD_WIDTH + CARD_GAP}px;height:${CARD_HEIGHT + 16}px;padding:10px ${CARD_GAP}px 0 0;box-sizing:border-box;flex-shrink:0}
.lmc-fill{flex:1 1 0%;min-height:0;min-width:0;display:flex;flex-direction:column}
.lmc-frame{position:relative;border-radius:${CARD_RADIUS}px;background:${BrandColors.cardGrey};transition:transform 350ms cubic-bezier(0.34,1.56,0.64,1),box-shadow 350ms ease-out}
.lmc-strip>.lmc-frame{width:${CARD_WIDTH}px;height:${CARD_HEIGHT}px}
.lmc-fill>.lmc-frame{flex:1 1 0%;min-height:0}
.lmc-frame:has(.lmc-tap:focus-visible){transform:scale(1.08) translateY(-8px);box-shadow:0 8px 25px ${BrandColors.red}99}
.lmc-frame:has(.lmc-tap:focus-visible)::after{content:'';position:absolute;inset:0;border-radius:${CARD_RADIUS}px;border:2.5px solid ${BrandColors.red};pointer-events:none}
.lmc-tap{position:absolute;inset:0;display:block;margin:0;padding:0;border:0;border-radius:${CARD_RADIUS}px;overflow:hidden;background:transparent;cursor:pointer;text-align:left;outline:none;-webkit-tap-highlight-color:transparent}
.lmc-caption{position:absolute;left:0;right:0;bottom:0;padding:9px 10px;background:${blackAlpha(0.55)};border-top:1px solid ${whiteAlpha(0.18)};pointer-events:none}
.lmc-title{font-family:${family('800')};font-weight:800;color:${BrandColors.white};font-size:11.5px;letter-spacing:0.3px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.lmc-meta{display:flex;align-items:center;gap:6px;margin-top:3px;white-space:nowrap}
.lmc-year{font-family:${family('700')};font-weight:700;color:${BrandColors.red};font-size:10.5px;overflow:hidden;text-overflow:ellipsis;flex-shrink:1}
.lmc-kind{font-family:${family('600')};font-weight:600;color:${whiteAlpha(0.65)};font-size:9.5px;letter-spacing:0.8px}
.lmc-star{position:absolute;top:-2px;left:-2px;width:${MIN_TOUCH}px;height:${MIN_TOUCH}px;margin:0;padding:0;border:0;background:transparent;display:flex;align-items:center;justify-content:center;cursor:pointer;-webkit-tap-highlight-color:transparent}
.lmc-star::before{content:'';position:absolute;top:10px;left:10px;width:28px;height:28px;border-radius:14px;background:${blackAlpha(0.55)}}
.lmc-star>svg{position:relative}
`;

// One stylesheet for every card, added with the first card module load.
addPageStyles('lmc-styles', CSS);

function Star({ filled }: { filled: boolean }) {
  const [box, d] = ICON_PATHS[filled ? 'star' : 'star-outline'];
  return (
    <svg width={15} height={15} viewBox={`0 0 ${box} ${box}`} aria-hidden>
      <path d={d} fill={filled ? BrandColors.red : whiteAlpha(0.7)} />
    </svg>
  );
}

function GlassMovieCardView({ content, onTap, fill = false }: GlassMovieCardProps) {
  const posterUrl = useCardPosterUrl(content);
  const favorite = useFavoriteToggle(content);
  useRatingWarmup(content);
  const year = yearText(content.anio_lanzamiento);
  return (
    <div className={fill ? 'lmc-fill' : 'lmc-strip'}>
      <div className="lmc-frame">
        <button
          type="button"
          className="lmc-tap"
          aria-label={content.titulo}
          data-testid="glass-movie-card"
          onClick={onTap}
        >
          <CardPoster url={posterUrl} recyclingKey={String(content.id)} radius={CARD_RADIUS} />
          <CardShade />
          <div className="lmc-caption">
            <div className="lmc-title">{content.titulo.toUpperCase()}</div>
            <div className="lmc-meta">
              {year ? <span className="lmc-year">{year}</span> : null}
              <span className="lmc-kind">{kindLabel(content.type)}</span>
            </div>
          </div>
        </button>
        <button
          type="button"
          className="lmc-star"
          aria-label={favorite.isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
          aria-pressed={favorite.isFavorite}
          onClick={favorite.toggle}
        >
          <Star filled={favorite.isFavorite} />
        </button>
      </div>
    </div>
  );
}

export const GlassMovieCard = memo(GlassMovieCardView);

/** The card's empty frame, the same size: what a list shows until the card itself is built. */
export const CardPlaceholder = memo(function CardPlaceholder({ fill = false }: { fill?: boolean }) {
  return (
    <div className={fill ? 'lmc-fill' : 'lmc-strip'}>
      <div className="lmc-frame" />
    </div>
  );
});
