// The tiles of the details page's two rows from TMDB: a cast member, and a similar title the
// catalogue lacks.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Actor } from '@/models/actor_model';
import { tmdbImageUrl } from '@/models/image_hosts';
import type { TmdbTitle } from '@/models/tmdb_title';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { actorRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

/**
 * Leaves 10 on either side of the 70 wide portrait, which spaces neighbouring portraits without a
 * margin between tiles.
 */
export const ACTOR_TILE_WIDTH = 90;
export const UNAVAILABLE_TILE_WIDTH = 140;

/** A cast member's round portrait and name; opens the actor page (a tile without id does not). */
export const ActorCard = memo(function ActorCard({ actor }: { actor: Actor }) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  // Set when the portrait cannot be loaded; the person icon then takes its place, as it does for
  // an actor without a picture.
  const [failed, setFailed] = useState(false);
  const { id, name, profile_path: profile } = actor;
  // An empty name would leave the button without a spoken label, so "Actor" stands in for it. The
  // visible text stays empty in that case.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name === '' ? 'Actor' : name}
      onPress={() => {
        // Null and 0 both count as having no id, and the press then does nothing. Name and
        // portrait path travel with the id in the route.
        if (id !== null && id !== 0) router.push(actorRoute(id, name, profile));
      }}
      style={styles.actorCard}
    >
      <View style={styles.avatar}>
        {profile !== null && !failed ? (
          <Image
            source={{ uri: tmdbImageUrl(hosts, profile, 'w200') }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            onError={() => setFailed(true)}
          />
        ) : (
          <Icon name="person" size={30} color={whiteAlpha(0.45)} />
        )}
      </View>
      <Text style={styles.actorName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

/** A similar title the catalogue lacks, dimmed; a tap offers to request it. */
export const UnavailableTmdbCard = memo(function UnavailableTmdbCard({
  result,
  onRequest,
}: {
  result: TmdbTitle;
  /**
   * Gets the whole `result` back, so one callback serves all the tiles. `memo` skips a redraw
   * while both props stay the same objects, which is why the page wraps this callback in
   * `useCallback` and the section builds its items in `useMemo`.
   */
  onRequest: (result: TmdbTitle) => void;
}) {
  const hosts = useAtomValue(imageHostsProvider);
  // After a failed load the poster is dropped and the grey box remains. The title is written on
  // the tile itself, so it can be read without a picture.
  const [failed, setFailed] = useState(false);
  // The poster fills the box behind everything, the badge sits in the centre and the title is
  // pinned near the bottom. The dimming is applied to the image alone, so badge and title keep
  // their full contrast. The label adds "no disponible" for screen readers, since it is read in
  // place of the texts inside.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${result.title}, no disponible`}
      onPress={() => onRequest(result)}
      style={styles.unavailable}
    >
      <View style={styles.unavailablePoster}>
        {result.posterPath !== null && !failed ? (
          <Image
            source={{ uri: tmdbImageUrl(hosts, result.posterPath, 'w200') }}
            style={[StyleSheet.absoluteFill, styles.dimmed]}
            contentFit="cover"
            onError={() => setFailed(true)}
          />
        ) : null}
        <View style={styles.unavailableBadge}>
          <Text style={styles.unavailableText}>NO DISPONIBLE</Text>
        </View>
        <Text style={styles.unavailableTitle} numberOfLines={2}>
          {result.title}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * A radius of 35, half of 70, together with the hidden overflow cuts the square portrait into a
 * circle. The heights have to fit the rows in the sections: a 210 high poster inside a row of 240,
 * and the portrait, a gap of 8 and one line of name inside a row of 120.
 */
const styles = StyleSheet.create({
  actorCard: { width: ACTOR_TILE_WIDTH, alignItems: 'center' },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: whiteAlpha(0.12),
  },
  actorName: {
    ...font('600'),
    color: whiteAlpha(0.85),
    fontSize: 12,
    marginTop: 8,
    textAlign: 'center',
    paddingHorizontal: 4,
  },
  unavailable: { width: UNAVAILABLE_TILE_WIDTH, marginRight: 14 },
  unavailablePoster: {
    height: 210,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.35 },
  unavailableBadge: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: blackAlpha(0.7),
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
  },
  unavailableText: { ...font('800'), color: BrandColors.white, fontSize: 10, letterSpacing: 1 },
  unavailableTitle: {
    ...font('700'),
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 10,
    color: BrandColors.white,
    fontSize: 12,
    textAlign: 'center',
  },
});
