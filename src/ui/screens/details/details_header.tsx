// The details page's header: poster, title, tags and the audience gauge. It draws from whatever
// record the page holds, the card's own first and the full one once it arrives, at one height.
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { idText, type Content } from '@/models/content_model';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { ratingKeyFor, tmdbRatingLoadableProvider } from '@/providers/tmdb_rating_provider';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { AudioTagColors, BrandColors, font, whiteAlpha } from '@/utils/theme';

import { audioLanguages, headerTags, languageTagText, type AudioLanguage } from './details_rules';
import { TmdbRatingCircle } from './tmdb_rating_circle';

/**
 * Sizes both the poster frame and its placeholder, so the image replaces the skeleton without a
 * shift.
 */
export const POSTER_WIDTH = 120;
/**
 * Also the header's minimum height, which holds the row at 180 when the text beside the poster is
 * short.
 */
export const POSTER_HEIGHT = 180;

/**
 * Typed as a full Record, so a language added to `AudioLanguage` does not compile until it has a
 * colour here.
 */
const LANGUAGE_COLOR: Record<AudioLanguage, string> = {
  latino: BrandColors.red,
  espanol: AudioTagColors.castilian,
  subtitulado: AudioTagColors.subtitled,
};

/**
 * Without a colour the tag keeps the translucent fill and outline of its style. With one, fill and
 * border take the same colour, so the outline merges into the tag.
 */
function Tag({ text, color }: { text: string; color?: string }) {
  return (
    <View
      style={[styles.tag, color !== undefined && { backgroundColor: color, borderColor: color }]}
    >
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/**
 * Everything but the poster's loaded flag is derived from `content` and the atoms on each render,
 * so a fuller record can replace the first one without any reset.
 */
export function DetailsHeader({ content }: { content: Content }) {
  const hosts = useAtomValue(imageHostsProvider);
  // The key is built from title, TMDB id and type. If the full record changes one of these, the
  // header may read a different rating entry from then on.
  const rating = useAtomValue(
    tmdbRatingLoadableProvider(ratingKeyFor(content.titulo, content.tmdb_id, content.type)),
  );
  // The TMDB rating wins once it is there; while it loads, when it fails or when it is null, the
  // record's IMDb value stands in. The test is against null and not for truthiness, so a TMDB
  // rating of 0 is kept and does not fall back.
  const value =
    rating.state === 'hasData' && rating.data !== null ? rating.data : content.calificacion_imdb;
  // Goes from false to true and never back while mounted, so a new poster address does not bring
  // the skeleton back. A failed load sets it too: otherwise the skeleton would stay for good over
  // a poster that never comes, where now the grey frame remains.
  const [posterLoaded, setPosterLoaded] = useState(false);
  return (
    <View style={styles.header} testID="details-header">
      <View style={styles.poster} testID={`poster_${idText(content.id)}`}>
        {!posterLoaded ? (
          <View style={StyleSheet.absoluteFill}>
            <PremiumSkeleton width={POSTER_WIDTH} height={POSTER_HEIGHT} radius={16} />
          </View>
        ) : null}
        <Image
          source={{ uri: content.fullPosterPath(hosts) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={250}
          onLoad={() => setPosterLoaded(true)}
          onError={() => setPosterLoaded(true)}
        />
      </View>
      <View style={styles.headerInfo}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={4}>
          {content.titulo}
        </Text>
        <View style={styles.tags}>
          {headerTags(content).map((t) => (
            <Tag key={t} text={t} />
          ))}
          {audioLanguages(content).map((l) => (
            <Tag key={l} text={languageTagText(l)} color={LANGUAGE_COLOR[l]} />
          ))}
        </View>
        <TmdbRatingCircle rating={value} size={45} />
      </View>
    </View>
  );
}

/**
 * The poster's hidden overflow clips the image to the rounded corners. The row aligns to the
 * bottom, so a short title sits level with the poster's lower edge, while a long title with
 * wrapped tags can make the header taller than 180.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    gap: 16,
    alignItems: 'flex-end',
    minHeight: POSTER_HEIGHT,
  },
  poster: {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    shadowColor: BrandColors.black,
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  headerInfo: { flex: 1, gap: 10 },
  title: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 26,
    lineHeight: 30,
    letterSpacing: -0.5,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: whiteAlpha(0.25),
    backgroundColor: whiteAlpha(0.08),
  },
  tagText: { ...font('700'), color: BrandColors.white, fontSize: 11 },
});
