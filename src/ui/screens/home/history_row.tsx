// "Continuar Viendo": the viewer's watched titles, newest first, each removable from the history.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WatchProgress } from '@/models/watch_progress_model';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import {
  deleteWatchProgressAtom,
  userWatchProgressLoadableProvider,
} from '@/providers/watch_progress_provider';
import { openDetails } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { LumoraDialog } from '@/ui/widgets/lumora_dialog';
import { WatchedBar } from '@/ui/widgets/watched_bar';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { SectionHeader } from './section_header';

export const HISTORY_ROW_HEIGHT = 250;
const CARD_WIDTH = 140;

/** The cover and title open the title; the cross asks before removing it. */
export const HistoryCard = memo(function HistoryCard({ progress }: { progress: WatchProgress }) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  const remove = useSetAtom(deleteWatchProgressAtom);
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  const cover = progress.fullPortadaUrl(hosts);
  const share =
    progress.duration > 0 && !progress.completed
      ? Math.min(1, Math.max(0, progress.position / progress.duration))
      : null;
  const open = () => openDetails(router, progress.contentId);
  return (
    <View style={styles.card} testID="history-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={progress.titulo ?? 'Continuar viendo'}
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
          {share !== null ? <WatchedBar value={share} height={4} /> : null}
        </View>
        {progress.titulo !== null ? (
          <Text style={styles.title} numberOfLines={1}>
            {progress.titulo}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quitar del historial"
        hitSlop={8}
        onPress={() => setAsking(true)}
        style={styles.close}
      >
        <Icon name="close" size={14} color={BrandColors.white} />
      </Pressable>
      {asking ? (
        <LumoraDialog
          title="Eliminar historial"
          onDismiss={() => setAsking(false)}
          actions={[
            { label: 'CANCELAR', onPress: () => setAsking(false) },
            {
              label: 'ELIMINAR',
              primary: true,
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
  if (value.state !== 'hasData' || value.data.length === 0) return null;
  return (
    <View testID="history-row">
      <SectionHeader title="Continuar Viendo" icon="play-circle-outline" />
      <View style={styles.strip}>
        <FlashList
          horizontal
          data={value.data}
          keyExtractor={(p) => p.contentId}
          renderItem={({ item }) => <HistoryCard progress={item} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
        />
      </View>
    </View>
  );
}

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
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: blackAlpha(0.7),
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogText: { ...font('400'), color: whiteAlpha(0.8), fontSize: 14, lineHeight: 20 },
});
