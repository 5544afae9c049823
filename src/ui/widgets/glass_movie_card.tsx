// The poster tile every list of titles uses. What a tap does is decided by the list.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, Platform } from 'react-native';

import { yearText } from '@/models/dates';
import { useFavoriteToggle } from '@/ui/hooks/use_favorite_toggle';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, MIN_TOUCH, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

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

const FOCUS_MS = 350;
const STREAK_MS = 1500;
const IS_WEB = Platform.OS === 'web';
const UNFOCUSED_SHADOW = 12;

function GlassMovieCardView({ content, onTap, fill = false }: GlassMovieCardProps) {
  const posterUrl = useCardPosterUrl(content);
  const favorite = useFavoriteToggle(content);
  useRatingWarmup(content);
  const [focused, setFocused] = useState(false);
  const focus = useAnimatedValue(0);
  const streak = useAnimatedValue(0);
  // The streak's travel: measured when focus arrives, so a card needs no layout callback.
  const cardView = useRef<View>(null);
  const [streakWidth, setStreakWidth] = useState(CARD_WIDTH);
  const focusShown = useRef(false);
  const [everFocused, setEverFocused] = useState(false);

  useEffect(() => {
    // A card that was never focused has nothing to animate.
    if (!focused && !focusShown.current) return;
    focusShown.current = true;
    Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: FOCUS_MS,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: false,
    }).start();
    if (focused) {
      streak.setValue(0);
      Animated.timing(streak, {
        toValue: 1,
        duration: STREAK_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    }
  }, [focused, focus, streak]);

  const scale = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const translateY = focus.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });
  const shadowRadius = focus.interpolate({ inputRange: [0, 1], outputRange: [12, 25] });
  const streakX = streak.interpolate({
    inputRange: [0, 1],
    outputRange: [-streakWidth, streakWidth * 1.5],
  });
  const year = yearText(content.anio_lanzamiento);

  return (
    <View style={fill ? styles.fillOuter : styles.stripOuter}>
      <Animated.View
        // Each card animates on its own layer, so focus or a poster arriving redraws only it.
        renderToHardwareTextureAndroid
        ref={cardView}
        style={[
          fill ? styles.fillCard : styles.card,
          // A black shadow on the black page shows nothing in a browser but costs a blur per
          // card on every paint: there only the focus glow is drawn.
          focused || !IS_WEB
            ? [
                styles.cardShadow,
                {
                  shadowRadius: everFocused ? shadowRadius : UNFOCUSED_SHADOW,
                  shadowColor: focused ? BrandColors.red : BrandColors.black,
                  shadowOpacity: focused ? 0.6 : 0.5,
                },
              ]
            : null,
          // Animated values join once focus first arrives: most cards never take focus.
          everFocused ? { transform: [{ scale }, { translateY }] } : null,
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={content.titulo}
          testID="glass-movie-card"
          onPress={onTap}
          onFocus={() => {
            cardView.current?.measure((_x, _y, width) => {
              if (width > 0) setStreakWidth(width);
            });
            setEverFocused(true);
            setFocused(true);
          }}
          onBlur={() => setFocused(false)}
          style={styles.pressable}
        >
          <View style={styles.clip}>
            <CardPoster url={posterUrl} recyclingKey={String(content.id)} radius={CARD_RADIUS} />
            <CardShade />
            {focused ? (
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.streak,
                  { transform: [{ translateX: streakX }, { rotate: '20deg' }] },
                ]}
              />
            ) : null}
            <View style={styles.strip} pointerEvents="none">
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {content.titulo.toUpperCase()}
              </Text>
              <View style={styles.metaRow}>
                {year ? (
                  <Text style={styles.year} numberOfLines={1}>
                    {year}
                  </Text>
                ) : null}
                <Text style={styles.kind}>{kindLabel(content.type)}</Text>
              </View>
            </View>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite.isFavorite ? 'Quitar de favoritos' : 'Agregar a favoritos'}
          accessibilityState={{ selected: favorite.isFavorite }}
          onPress={favorite.toggle}
          style={styles.star}
        >
          <View style={styles.starDisc}>
            <Icon
              name={favorite.isFavorite ? 'star' : 'star-outline'}
              size={15}
              color={favorite.isFavorite ? BrandColors.red : whiteAlpha(0.7)}
            />
          </View>
        </Pressable>
        {focused ? <View pointerEvents="none" style={styles.focusBorder} /> : null}
      </Animated.View>
    </View>
  );
}

export const GlassMovieCard = memo(GlassMovieCardView);

/** The card's empty frame, the same size: what a list shows until the card itself is built. */
export const CardPlaceholder = memo(function CardPlaceholder({ fill = false }: { fill?: boolean }) {
  return (
    <View style={fill ? styles.fillOuter : styles.stripOuter}>
      <View style={fill ? styles.fillCard : styles.card} />
    </View>
  );
});

const styles = StyleSheet.create({
  stripOuter: {
    width: CARD_WIDTH + CARD_GAP,
    height: CARD_HEIGHT + 16,
    paddingRight: CARD_GAP,
    paddingTop: 10,
  },
  fillOuter: { flex: 1 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: CARD_RADIUS,
    backgroundColor: BrandColors.cardGrey,
  },
  fillCard: { flex: 1, borderRadius: CARD_RADIUS, backgroundColor: BrandColors.cardGrey },
  cardShadow: { shadowOffset: { width: 0, height: 8 }, elevation: 8 },
  pressable: { flex: 1 },
  clip: { flex: 1, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  streak: {
    position: 'absolute',
    top: -40,
    bottom: -40,
    width: 40,
    backgroundColor: whiteAlpha(0.18),
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 9,
    backgroundColor: blackAlpha(0.55),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: whiteAlpha(0.18),
  },
  title: { ...font('800'), color: BrandColors.white, fontSize: 11.5, letterSpacing: 0.3 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 6 },
  year: { ...font('700'), color: BrandColors.red, fontSize: 10.5, flexShrink: 1 },
  kind: { ...font('600'), color: whiteAlpha(0.65), fontSize: 9.5, letterSpacing: 0.8 },
  // A small disc in a thumb-sized touch area at the card's corner.
  star: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: blackAlpha(0.55),
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusBorder: {
    ...StyleSheet.absoluteFill,
    borderRadius: CARD_RADIUS,
    borderWidth: 2.5,
    borderColor: BrandColors.red,
  },
});
