// The details page's sections under the header: synopsis, cast, season chips and similar titles.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Content } from '@/models/content_model';
import type { TmdbTitle } from '@/models/tmdb_title';
import { playableSeasons } from '@/player/playback_plan';
import {
  allContentProvider,
  castFromTMDbLoadableProvider,
  similarContentFromTMDbLoadableProvider,
} from '@/providers/movie_provider';
import { detailsRoute } from '@/ui/navigation';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, MIN_TOUCH, font, whiteAlpha } from '@/utils/theme';

import {
  hasSynopsisToggle,
  MAX_SIMILAR,
  SYNOPSIS_LINE_HEIGHT,
  SYNOPSIS_LINES,
} from './details_rules';
import { ActorCard, UnavailableTmdbCard } from './details_tiles';

/**
 * Shared by the four sections below. The header role lets a screen reader move from section to
 * section.
 */
export function SectionHeading({ text }: { text: string }) {
  return (
    <View style={styles.headingRow}>
      <View style={styles.headingBar} />
      <Text style={styles.heading} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * The synopsis, collapsed to four lines. While `pending` without a text, grey lines keep the
 * collapsed text's place, so the text that arrives moves nothing below it.
 */
export function Synopsis({ text, pending = false }: { text: string; pending?: boolean }) {
  // Starts collapsed and is not reset when `text` changes, so a synopsis opened early stays open
  // when TMDB's longer one replaces it.
  const [expanded, setExpanded] = useState(false);
  // The grey lines need both an empty text and `pending`; once the record is complete, an empty
  // synopsis is drawn as an empty text instead. The toggle depends on the number of characters,
  // not on measured lines: 150 characters get none and 151 get one, even in a window wide enough
  // to show them all in four lines. Expanded text is still capped, at 100 lines.
  return (
    <View style={styles.section}>
      <SectionHeading text="SINOPSIS" />
      <View style={text === '' && pending ? styles.synopsisBox : null}>
        {text === '' && pending ? (
          <View style={styles.synopsisLines} testID="details-synopsis-pending">
            {SKELETON_LINES.map((width, i) => (
              <PremiumSkeleton key={i} width={width} height={12} radius={6} />
            ))}
          </View>
        ) : (
          <Text
            style={styles.synopsis}
            numberOfLines={expanded ? 100 : SYNOPSIS_LINES}
            ellipsizeMode="tail"
            testID="details-synopsis"
          >
            {text}
          </Text>
        )}
      </View>
      {hasSynopsisToggle(text) ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setExpanded((e) => !e)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{expanded ? 'VER MENOS' : 'VER MÁS'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One width per collapsed line, so its length has to follow `SYNOPSIS_LINES`. The last is shorter,
 * like the end of a paragraph.
 */
const SKELETON_LINES = ['100%', '96%', '92%', '60%'] as const;

/**
 * Cast row of a title, loaded by its own atom, so it can appear before the rest of TMDB's record.
 */
export function CastSection({ content }: { content: Content }) {
  const cast = useAtomValue(castFromTMDbLoadableProvider(content));
  // A failed request hides the section, heading included, just as an empty cast does; the rest of
  // the page is unaffected.
  if (cast.state === 'hasError') return null;
  if (cast.state === 'hasData' && cast.data.length === 0) return null;
  // Placeholder and list share a row of fixed height, so the portraits replace the grey circles
  // without moving what is below. The list key adds the index because an id can be null: two
  // members without one at places 3 and 4 become "0:3" and "0:4".
  return (
    <View style={styles.section}>
      <SectionHeading text="REPARTO" />
      <View style={styles.castRow}>
        {cast.state === 'loading' ? (
          <View style={styles.castSkeletons}>
            {[0, 1, 2, 3].map((i) => (
              <PremiumSkeleton key={i} width={70} height={70} radius={35} />
            ))}
          </View>
        ) : (
          <FlashList
            horizontal
            data={cast.data}
            keyExtractor={(c, i) => `${c.id ?? 0}:${i}`}
            renderItem={({ item }) => <ActorCard actor={item} />}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowPadding}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Pairs TMDB's similar titles with the catalogue. A title found there is drawn as a normal card
 * that opens its page; any other becomes an unavailable tile, and a tap on it goes to `onRequest`.
 */
export function SimilarSection({
  content,
  onRequest,
}: {
  content: Content;
  onRequest: (result: TmdbTitle) => void;
}) {
  // Cards use `replace` rather than `push`, so going from one similar title to the next does not
  // pile up pages and back leaves the details at once.
  const router = useRouter();
  const similar = useAtomValue(similarContentFromTMDbLoadableProvider(content));
  const all = useAtomValue(allContentProvider);
  const items = useMemo(() => {
    // Both sources are needed: without the catalogue, titles it does have would first be drawn as
    // unavailable.
    if (similar.state !== 'hasData' || all.state !== 'hasData') return null;
    // Cut to `MAX_SIMILAR` before matching, so the catalogue is searched at most 15 times. With a
    // catalogue that holds TMDB id 604 but not 999, the first gets its `match` and the second
    // undefined. A null id is not looked up, since it would equal the `tmdb_id` of a catalogue
    // title that has null there too. Among duplicates the first one found is used.
    return similar.data.slice(0, MAX_SIMILAR).map((result) => ({
      result,
      match: result.id === null ? undefined : all.data.find((c) => c.tmdb_id === result.id),
    }));
  }, [similar, all]);
  // Loading, failure and an empty answer all leave the section out; unlike the cast, it has no
  // placeholder.
  if (items === null || items.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeading text="MÁS COMO ESTO" />
      <View style={styles.similarRow}>
        <FlashList
          horizontal
          data={items}
          keyExtractor={(item, i) => `${item.result.id ?? 0}:${i}`}
          getItemType={(item) => (item.match ? 'card' : 'missing')}
          renderItem={({ item }) =>
            item.match !== undefined ? (
              <GlassMovieCard
                content={item.match}
                onTap={() => router.replace(detailsRoute((item.match as Content).id))}
              />
            ) : (
              <UnavailableTmdbCard result={item.result} onRequest={onRequest} />
            )
          }
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowPadding}
        />
      </View>
    </View>
  );
}

/**
 * Heading of the episode rows, with a chip for each playable season when there are at least two.
 * With a single season there is nothing to choose, so the heading stands alone.
 */
export function SeasonChips({
  content,
  selected,
  onSelect,
}: {
  content: Content;
  /**
   * An index into `playableSeasons(content)`, as is the value given to `onSelect`. For seasons
   * numbered 2 and 3, a press on "Temporada 3" reports 1.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const seasons = playableSeasons(content);
  // A press changes `selected` but not the seasons themselves, so `extraData` is what tells the
  // list to redraw its chips.
  return (
    <View style={styles.section}>
      <SectionHeading text="EPISODIOS" />
      {seasons.length >= 2 ? (
        <FlashList
          horizontal
          data={seasons}
          extraData={selected}
          keyExtractor={(s, i) => `${s.numero_temporada}:${i}`}
          renderItem={({ item, index }) => {
            // Drives the colours and the accessibility state together, so the choice is announced
            // as well as shown.
            const on = index === selected;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => onSelect(index)}
                style={styles.chipTarget}
              >
                <View style={[styles.chip, on && styles.chipOn]}>
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>
                    {`Temporada ${item.numero_temporada}`}
                  </Text>
                </View>
              </Pressable>
            );
          }}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowPadding}
        />
      ) : null}
    </View>
  );
}

/**
 * The synopsis sizes depend on each other. The pending box is at least 4 × 21 = 84 high, the
 * height of four text lines. A grey line is 12 high and the gap 21 - 12 = 9, so the grey lines
 * repeat every 21, in step with the text. Changing the 12 here means changing the bars' height in
 * `Synopsis` too.
 */
const styles = StyleSheet.create({
  section: { marginTop: 26 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  headingBar: {
    width: 4,
    height: 16,
    borderRadius: 2,
    backgroundColor: BrandColors.red,
    marginRight: 8,
  },
  heading: { ...font('900'), color: BrandColors.white, fontSize: 15, letterSpacing: 1.5 },
  synopsis: {
    ...font('400'),
    color: whiteAlpha(0.78),
    fontSize: 14,
    lineHeight: SYNOPSIS_LINE_HEIGHT,
    paddingHorizontal: 16,
  },
  synopsisBox: { minHeight: SYNOPSIS_LINES * SYNOPSIS_LINE_HEIGHT },
  synopsisLines: { paddingHorizontal: 16, paddingTop: 4, gap: SYNOPSIS_LINE_HEIGHT - 12 },
  toggle: {
    height: MIN_TOUCH,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 16,
  },
  toggleText: { ...font('800'), color: BrandColors.red, fontSize: 12, letterSpacing: 1 },
  rowPadding: { paddingHorizontal: 16 },
  castRow: { height: 120 },
  castSkeletons: { flexDirection: 'row', gap: 20, paddingHorizontal: 16 },
  similarRow: { height: 240 },
  // The chip is drawn 36 high inside a touch area a thumb can hit.
  chipTarget: { height: MIN_TOUCH, justifyContent: 'center', marginRight: 8 },
  chip: {
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chipOn: { backgroundColor: BrandColors.red, borderColor: BrandColors.red },
  chipText: { ...font('700'), color: BrandColors.white, fontSize: 13 },
  chipTextOn: { color: BrandColors.black },
});
