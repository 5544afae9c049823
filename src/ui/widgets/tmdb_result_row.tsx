// One TMDB search result offered for a request: poster, title, kind and year, and an action
// ("Ver" instead when the catalogue already holds the title).
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { detailsRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, MIN_TOUCH, font, whiteAlpha } from '@/utils/theme';

export interface TmdbResultRowProps {
  readonly title: string;
  /** "Película • 2021" and the like. */
  readonly subtitle: string;
  readonly overview?: string | null;
  readonly posterUrl: string | null;
  /** The catalogue's own title for this result: the row then says so and offers "Ver". */
  readonly inCatalogue?: Content | null;
  /** What stands at the end otherwise: the "Pedir" button or the check mark. */
  readonly trailing: ReactNode;
}

export function TmdbResultRow({
  title,
  subtitle,
  overview,
  posterUrl,
  inCatalogue = null,
  trailing,
}: TmdbResultRowProps) {
  const router = useRouter();
  return (
    <View style={styles.row} testID="tmdb-result-row">
      {posterUrl !== null ? (
        <Image
          source={{ uri: posterUrl }}
          style={styles.poster}
          contentFit="cover"
          transition={200}
          placeholder={null}
        />
      ) : (
        <View style={[styles.poster, styles.blank]}>
          <Icon name="filmstrip" size={22} color={whiteAlpha(0.3)} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {inCatalogue !== null ? (
          <Text style={styles.note} numberOfLines={1}>
            {IN_CATALOGUE}
          </Text>
        ) : null}
        {overview ? (
          <Text style={styles.overview} numberOfLines={2} ellipsizeMode="tail">
            {overview}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        {inCatalogue !== null ? (
          <SeeButton title={title} onPress={() => router.push(detailsRoute(inCatalogue.id))} />
        ) : (
          trailing
        )}
      </View>
    </View>
  );
}

/** What a result the catalogue already holds says instead of offering a request. */
export const IN_CATALOGUE = 'Ya está en Lumora+';

/** The "Ver" button of a result the catalogue holds: it opens the title's page. */
function SeeButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver ${title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.request, styles.see, pressed && styles.pressed]}
    >
      <Text style={styles.requestLabel}>Ver</Text>
    </Pressable>
  );
}

/** The brand-red "Pedir" button of a result. */
export function RequestButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Pedir ${title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.request, pressed && styles.pressed]}
    >
      <Text style={styles.requestLabel}>Pedir</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 15,
    backgroundColor: BrandColors.cardGrey,
    borderWidth: 1,
    borderColor: whiteAlpha(0.06),
  },
  poster: { width: 50, height: 75, borderRadius: 8, backgroundColor: whiteAlpha(0.06) },
  blank: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { ...font('800'), color: BrandColors.white, fontSize: 15 },
  subtitle: { ...font('500'), color: whiteAlpha(0.5), fontSize: 12, marginTop: 4 },
  note: { ...font('700'), color: BrandColors.yellow, fontSize: 12, marginTop: 4 },
  overview: { ...font('400'), color: whiteAlpha(0.4), fontSize: 11, marginTop: 4, lineHeight: 15 },
  trailing: { alignItems: 'center', justifyContent: 'center' },
  request: {
    minWidth: 80,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  see: { backgroundColor: BrandColors.yellow },
  requestLabel: { ...font('800'), color: BrandColors.black, fontSize: 12 },
  pressed: { opacity: 0.8 },
});
