// What covers the web view while there is no video: the loading card, the switching notice,
// the failure notice and the plain-HTTP notice.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { serverLanguageInfo } from '@/models/server_language';
import { serverChip, serverFailedText, switchingText } from '@/player/player_labels';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, whiteAlpha, Palette } from '@/utils/theme';

export function CleartextNotice({ text }: { text: string }) {
  return (
    <View style={styles.failed} testID="cleartext-notice">
      <Icon name="lock" size={40} color={BrandColors.amber} />
      <Text style={[styles.failedText, styles.noticeText]}>{text}</Text>
    </View>
  );
}

/**
 * No video came: says which server failed and offers the next one, or a reload (the web view
 * on Android has no pull to refresh).
 */
export function ServerFailed({
  failedServer,
  nextServer,
  onRetry,
  onNext,
}: {
  failedServer: string | null;
  nextServer: string | null;
  onRetry(): void;
  onNext(label: string): void;
}) {
  return (
    <View style={styles.failed} testID="server-failed">
      <Text style={styles.failedText}>{serverFailedText(failedServer)}</Text>
      <View style={styles.failedActions}>
        {nextServer !== null ? (
          <Pressable
            accessibilityRole="button"
            testID="try-next-server"
            onPress={() => onNext(nextServer)}
            style={[styles.retry, styles.nextServer]}
          >
            <Icon name="play-arrow" size={20} color={BrandColors.black} />
            <Text style={[styles.retryLabel, styles.nextServerLabel]}>
              {`Probar ${serverLanguageInfo(nextServer).label}`}
            </Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Icon name="refresh" size={20} color={BrandColors.white} />
          <Text style={styles.retryLabel}>Reintentar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title's poster, filling its box. Kept out of the cards' renders: the image measures its
 * box whenever it renders, and the loading card renders at every step of the load.
 */
const Poster = memo(function Poster({ uri, blurred }: { uri: string; blurred?: boolean }) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      blurRadius={blurred === true ? 24 : undefined}
    />
  );
});

/** The title's poster, blurred, behind a card that covers the player. */
function BlurredPoster({ posterUrl }: { posterUrl: string }) {
  if (posterUrl === '') return null;
  return <Poster uri={posterUrl} blurred />;
}

/** A server picked in the player is on its way: the title stays, the video follows. */
export function SwitchingNotice({ label, posterUrl }: { label: string; posterUrl: string }) {
  return (
    <View style={styles.loading} testID="switching-notice">
      <BlurredPoster posterUrl={posterUrl} />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <View style={styles.switchCard}>
        <ActivityIndicator color={BrandColors.amber} />
        <Text style={styles.switchText}>{switchingText(label)}</Text>
      </View>
    </View>
  );
}

export function LoadingCard({
  loadProgress,
  statusText,
  posterUrl,
  chipUrl,
}: {
  loadProgress: number;
  statusText: string;
  posterUrl: string;
  chipUrl: string;
}) {
  const chip = serverChip(chipUrl);
  const percent = Math.trunc(loadProgress * 100);
  return (
    <View style={styles.loading} testID="loading-card">
      <BlurredPoster posterUrl={posterUrl} />
      <LinearGradient
        colors={[blackAlpha(0.55), blackAlpha(0.8), blackAlpha(0.95)]}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.loadingColumn}>
        <View style={styles.poster}>
          {posterUrl !== '' ? (
            <Poster uri={posterUrl} />
          ) : (
            <Icon name="movie" size={48} color={whiteAlpha(0.4)} />
          )}
        </View>
        <View style={styles.chip} testID="server-chip">
          <Text style={styles.chipFlag}>{chip.flag}</Text>
          <Text style={styles.chipText}>{chip.label}</Text>
          <View style={styles.chipDot} />
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>
            CARGANDO CONTENIDO <Text style={styles.cardPercent}>{`${percent}%`}</Text>
          </Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${Math.max(2, percent)}%` }]} />
          </View>
          <Text style={styles.status} testID="loading-status">
            {statusText}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { ...font('700'), color: BrandColors.white, fontSize: 18 },
  failedActions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  nextServer: { backgroundColor: BrandColors.amber, borderColor: BrandColors.amber },
  nextServerLabel: { color: BrandColors.black },
  dim: { backgroundColor: blackAlpha(0.75) },
  switchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 22,
    borderRadius: 14,
    backgroundColor: blackAlpha(0.6),
    borderWidth: 1,
    borderColor: whiteAlpha(0.12),
  },
  switchText: { ...font('700'), color: BrandColors.white, fontSize: 15 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: whiteAlpha(0.35),
  },
  retryLabel: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  noticeText: { fontSize: 16, textAlign: 'center', marginTop: 14, maxWidth: 460, lineHeight: 23 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingColumn: { alignItems: 'center', gap: 18, width: '86%', maxWidth: 420 },
  poster: {
    width: 130,
    height: 195,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 20,
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chipFlag: { fontSize: 15 },
  chipText: { ...font('700'), color: BrandColors.white, fontSize: 12, letterSpacing: 1 },
  chipDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.green },
  card: {
    width: '100%',
    padding: 18,
    borderRadius: 16,
    backgroundColor: blackAlpha(0.6),
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
    gap: 12,
  },
  cardTitle: { ...font('800'), color: BrandColors.white, fontSize: 14, letterSpacing: 1.5 },
  cardPercent: { color: BrandColors.red },
  bar: { height: 6, borderRadius: 3, backgroundColor: whiteAlpha(0.12), overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: BrandColors.red },
  status: { ...font('500'), color: whiteAlpha(0.65), fontSize: 12, fontStyle: 'italic' },
});
