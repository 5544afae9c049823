// "Continuar Viendo": the viewer's watched titles, newest first, each removable from the history.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WatchProgress } from '@/models/watch_progress_model';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import {
  deleteWatchProgressAtom,
  userWatchProgressLoadableProvider,
} from '@/providers/watch_progress_provider';
import { openDetails } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { LumoraDialog } from '@/ui/widgets/lumora_dialog';
import { WatchedBar } from '@/ui/widgets/watched_bar';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { episodeLabel, watchedShare } from './home_rules';
import { SectionHeader } from './section_header';

/**
 * Gives the horizontal list a bounded height. Of the 250, the top padding takes 10, the cover 200
 * and the title's margin 8, which leaves 32 for the single title line. A larger cover or a second
 * title line needs a larger value here.
 */
export const HISTORY_ROW_HEIGHT = 250;
/**
 * Shared by the card and its cover, so the one-line title is cut off at the cover's edge.
 */
const CARD_WIDTH = 140;

/**
 * The cover and title open the title; the cross asks before removing it. A series says which
 * episode the viewer is in.
 */
export const HistoryCard = memo(function HistoryCard({
  progress,
  isSeries,
}: {
  progress: WatchProgress;
  /**
   * Decided by HistoryRow from the catalogue, because the card reads no content type from the
   * progress record itself.
   */
  isSeries: boolean;
}) {
  // An atom read inside a memoized component still redraws it, so the cover URL is rebuilt when
  // the image hosts change even though the props stay the same.
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  const remove = useSetAtom(deleteWatchProgressAtom);
  // Mounts the confirmation dialog inside this card; both dialog buttons and a dismissal set it
  // back to false.
  const [asking, setAsking] = useState(false);
  // Set by the image's onError. It leads to the same movie icon as an empty cover URL, so a broken
  // link does not leave the cover blank.
  const [failed, setFailed] = useState(false);
  const cover = progress.fullPortadaUrl(hosts);
  // Null hides the bar, while 0 still draws an empty one, because the check below is against null
  // and not for truthiness. Position 30 of duration 120 gives 0.25.
  const share = watchedShare(progress);
  // Null for anything that is not a series, which drops both the badge and the episode part of the
  // accessible label. Season 2, episode 4 of a series reads "T2:E4" in both places.
  const episode = isSeries ? episodeLabel(progress) : null;
  // The fallback text serves the accessible label alone; without a titulo the visible title line
  // is left out.
  const name = progress.titulo ?? 'Continuar viendo';
  const open = () => openDetails(router, progress.contentId);
  return (
    <View style={styles.card} testID="history-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={episode === null ? name : `${name}, ${episode}`}
        onPress={open}
      >
        <View style={styles.cover}>
          {cover !== '' && !failed ? (
            <Image
              source={{ uri: cover }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              transition={200}
              onError={() => setFailed(true)}
            />
          ) : (
            <Icon name="movie" size={30} color={whiteAlpha(0.25)} />
          )}
          <View style={styles.playBadge} pointerEvents="none">
            <Icon name="play" size={16} color={BrandColors.white} />
          </View>
          {episode !== null ? (
            <View style={styles.episodeBadge} pointerEvents="none">
              <Text style={styles.episodeText} testID="history-episode">
                {episode}
              </Text>
            </View>
          ) : null}
          {share !== null ? <WatchedBar value={share} height={4} testID="history-watched" /> : null}
        </View>
        {progress.titulo !== null ? (
          <Text style={styles.title} numberOfLines={1}>
            {progress.titulo}
          </Text>
        ) : null}
      </Pressable>
      <IconButton
        icon="close"
        label="Quitar del historial"
        variant="shade"
        size={28}
        iconSize={14}
        onPress={() => setAsking(true)}
        style={styles.close}
      />
      {asking ? (
        <LumoraDialog
          title="Eliminar historial"
          onDismiss={() => setAsking(false)}
          actions={[
            { label: 'CANCELAR', onPress: () => setAsking(false) },
            {
              label: 'ELIMINAR',
              primary: true,
              // The dialog closes before the removal starts and does not wait for it, so it goes
              // away whatever the outcome. The card does not hide itself: it stays for as long as
              // the history atom read by HistoryRow still lists the title.
              onPress: () => {
                setAsking(false);
                void remove(progress.contentId);
              },
            },
          ]}
        >
          <Text style={styles.dialogText}>¿Deseas quitar este contenido de tu historial?</Text>
        </LumoraDialog>
      ) : null}
    </View>
  );
});

/** Nothing while loading, on error or without history. */
export function HistoryRow() {
  const value = useAtomValue(userWatchProgressLoadableProvider);
  const catalogue = useAtomValue(allContentProvider);
  // Ids are turned into strings because Set lookup is strict and the cards are looked up by
  // contentId. Until the catalogue has data the set is empty, so series cards show no episode at
  // first. When it arrives the memo yields a new set, and passing that as extraData makes the list
  // redraw cards whose own data did not change.
  const seriesIds = useMemo(
    () =>
      new Set(
        catalogue.state === 'hasData'
          ? catalogue.data.filter((c) => c.type === 'series').map((c) => String(c.id))
          : [],
      ),
    [catalogue],
  );
  // Comes after the hooks, which must run in the same order on each render. Returning null here
  // drops the heading along with the strip.
  if (value.state !== 'hasData' || value.data.length === 0) return null;
  return (
    <View testID="history-row">
      <SectionHeader title="Continuar Viendo" icon="play-circle-outline" />
      <View style={styles.strip}>
        <FlashList
          horizontal
          data={value.data}
          keyExtractor={(p) => p.contentId}
          extraData={seriesIds}
          renderItem={({ item }) => (
            <HistoryCard progress={item} isSeries={seriesIds.has(item.contentId)} />
          )}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
        />
      </View>
    </View>
  );
}

/**
 * The cover clips its children, which keeps the image and the watched bar within the rounded
 * corners. The close button is positioned against the card, outside that clipping, so its offset
 * of -2 is not cut off by the cover.
 */
const styles = StyleSheet.create({
  strip: { height: HISTORY_ROW_HEIGHT },
  stripContent: { paddingHorizontal: 16, paddingTop: 10 },
  card: { width: CARD_WIDTH, marginRight: 14 },
  cover: {
    width: CARD_WIDTH,
    height: 200,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    position: 'absolute',
    left: 10,
    bottom: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font('700'), color: BrandColors.white, fontSize: 13, marginTop: 8 },
  // A small cross with a thumb-sized touch area around it.
  close: { position: 'absolute', top: -2, right: -2 },
  episodeBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: blackAlpha(0.75),
  },
  episodeText: { ...font('800'), color: BrandColors.yellow, fontSize: 12, letterSpacing: 0.5 },
  dialogText: { ...font('400'), color: whiteAlpha(0.8), fontSize: 14, lineHeight: 20 },
});
