// A trailer in a dialog: a 16:9 YouTube player over a dimmed page; a tap outside closes it.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { servicesAtom } from '@/providers/services_provider';
import { IconButton } from '@/ui/widgets/icon_button';
import { BrandColors, blackAlpha } from '@/utils/theme';

import { AppDialog } from './dialog_host';
import { TrailerPlayer } from './trailer_player';

// YouTube video ids are short runs of letters, digits, "-" and "_"; anything else from TMDB is
// not put into an address.
const VIDEO_KEY = /^[A-Za-z0-9_-]{1,32}$/;

export function isPlayableTrailerKey(key: string | undefined | null): key is string {
  return typeof key === 'string' && VIDEO_KEY.test(key);
}

/** The embed address of a video on the YouTube site (a setting), or null for a bad key. */
export function trailerEmbedUrl(youtubeBase: string, key: string): string | null {
  if (!isPlayableTrailerKey(key)) return null;
  const params = 'autoplay=1&playsinline=1&controls=1&rel=0&modestbranding=1';
  return `${youtubeBase.replace(/\/+$/, '')}/embed/${key}?${params}`;
}

export interface TrailerDialogProps {
  /** The video to play; null keeps the dialog closed. */
  readonly videoKey: string | null;
  readonly onClose: () => void;
}

export function TrailerDialog({ videoKey, onClose }: TrailerDialogProps) {
  const services = useAtomValue(servicesAtom);
  const youtubeBase = services?.settings.youtubeBase ?? 'https://www.youtube.com';
  const url = videoKey === null ? null : trailerEmbedUrl(youtubeBase, videoKey);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const referrer = services?.settings.operatorsWebBase ?? null;

  return (
    <AppDialog visible={url !== null} onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar tráiler"
          testID="trailer-dialog-backdrop"
          onPress={onClose}
        />
        {url !== null ? (
          <View style={styles.frame} testID="trailer-dialog">
            <TrailerPlayer url={url} referrer={referrer} onLoaded={() => setLoadedUrl(url)} />
            {loadedUrl !== url ? (
              <View style={styles.loading} pointerEvents="none">
                <ActivityIndicator color={BrandColors.red} size="large" />
              </View>
            ) : null}
            <IconButton
              icon="close"
              label="Cerrar"
              variant="shade"
              size={28}
              iconSize={18}
              onPress={onClose}
              style={styles.close}
            />
          </View>
        ) : null}
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: blackAlpha(0.85),
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  frame: {
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
    aspectRatio: 16 / 9,
    backgroundColor: BrandColors.black,
    borderRadius: 12,
    overflow: 'hidden',
  },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The cross is drawn small in the corner; its touch area is a full thumb's.
  close: { position: 'absolute', top: 0, right: 0 },
});
