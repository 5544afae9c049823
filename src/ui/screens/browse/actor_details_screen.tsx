// A person's page: portrait, birthplace, birthday and biography from TMDB, and the
// filmography, where titles the catalogue lacks can be requested.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Content } from '@/models/content_model';
import { tmdbImageUrl } from '@/models/image_hosts';
import type { TmdbPerson } from '@/models/tmdb_person';
import type { AsyncValue } from '@/providers/async_value';
import { createActorPageAtoms } from '@/providers/details_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { detailsRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { PageBar } from '@/ui/widgets/page_bar';
import { TitleRequestSheet, kindWord, type MissingTitle } from '@/ui/widgets/title_request_sheet';
import { blackAlpha, BrandColors, font, Palette, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

import { birthdayLine, filmography, type FilmographyCell } from './actor_rules';

function Portrait({ path }: { path: string | null }) {
  const hosts = useAtomValue(imageHostsProvider);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.portrait}>
      {path !== null && !failed ? (
        <Image
          source={{ uri: tmdbImageUrl(hosts, path, 'w300') }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={250}
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon name="person" size={54} color={whiteAlpha(0.4)} testID="portrait-placeholder" />
      )}
    </View>
  );
}

function PersonBlock({
  person,
  name,
  profilePath,
}: {
  person: AsyncValue<TmdbPerson | null>;
  name: string;
  profilePath: string | null;
}) {
  if (person.state === 'loading') {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={BrandColors.red} size="large" />
      </View>
    );
  }
  if (person.state === 'hasError' || person.data === null) return null;
  const { placeOfBirth: place, birthday, biography: bio } = person.data;
  return (
    <View style={styles.person}>
      <View style={styles.personTop}>
        <Portrait path={profilePath} />
        <View style={styles.personInfo}>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          {place !== null ? (
            <View style={styles.fact}>
              <Icon name="place" size={15} color={BrandColors.red} />
              <Text style={styles.factText}>{place}</Text>
            </View>
          ) : null}
          {birthday !== null ? (
            <View style={styles.fact}>
              <Icon name="cake" size={15} color={BrandColors.red} />
              <Text style={styles.factText}>{birthdayLine(birthday)}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {bio !== null ? (
        <>
          <Text style={styles.heading}>BIOGRAFÍA</Text>
          <Text style={styles.bio} numberOfLines={5} ellipsizeMode="tail">
            {bio}
          </Text>
        </>
      ) : null}
      <Text style={styles.heading}>FILMOGRAFÍA EN LUMORA+</Text>
    </View>
  );
}

const CreditCell = memo(function CreditCell({
  cell,
  index,
  onOpen,
  onRequest,
}: {
  cell: FilmographyCell;
  index: number;
  onOpen: (content: Content) => void;
  onRequest: (cell: FilmographyCell) => void;
}) {
  const hosts = useAtomValue(imageHostsProvider);
  const appear = useAnimatedValue(0);
  useEffect(() => {
    const a = Animated.timing(appear, {
      toValue: 1,
      duration: 400 + (index % 10) * 100,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    a.start();
    return () => a.stop();
  }, [appear, index]);
  const [failed, setFailed] = useState(false);
  const { title, posterPath: poster } = cell.credit;
  const available = cell.match !== undefined;
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[styles.cell, { opacity: appear, transform: [{ translateY }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={available ? title : `${title}, no disponible`}
        onPress={() => (cell.match !== undefined ? onOpen(cell.match) : onRequest(cell))}
        testID={available ? 'credit-available' : 'credit-missing'}
        style={styles.cellPress}
      >
        <View style={styles.cellPoster}>
          {poster !== null && !failed ? (
            <Image
              source={{ uri: tmdbImageUrl(hosts, poster, 'w200') }}
              style={[StyleSheet.absoluteFill, !available && styles.faded]}
              contentFit="cover"
              transition={200}
              onError={() => setFailed(true)}
            />
          ) : null}
          {available ? (
            <View style={styles.playBadge}>
              <Icon name="play" size={11} color={BrandColors.white} />
            </View>
          ) : (
            <View style={styles.missingBadge}>
              <Text style={styles.missingText}>NO DISPONIBLE</Text>
            </View>
          )}
        </View>
        <Text style={[styles.cellTitle, !available && styles.cellTitleFaint]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.cellKind}>{kindWord(cell.credit.mediaType)}</Text>
      </Pressable>
    </Animated.View>
  );
});

export interface ActorDetailsScreenProps {
  readonly actorId: number;
  readonly name: string;
  readonly profilePath: string | null;
}

export function ActorDetailsScreen({ actorId, name, profilePath }: ActorDetailsScreenProps) {
  const router = useRouter();
  const [atoms] = useState(() => createActorPageAtoms(actorId));
  const person = useAtomValue(atoms.person);
  const credits = useAtomValue(atoms.credits);
  const all = useAtomValue(allContentProvider);
  const [requested, setRequested] = useState<MissingTitle | null>(null);

  const cells =
    all.state === 'hasData' && credits.state === 'hasData' && credits.data !== null
      ? filmography(credits.data, all.data)
      : [];

  return (
    <View style={styles.page} testID="actor-screen">
      <PageBar title="Perfil" withoutHistory="home" style={styles.bar} />
      <FlashList
        data={cells}
        numColumns={3}
        keyExtractor={(c, i) => `${String(c.credit.id)}:${i}`}
        ListHeaderComponent={<PersonBlock person={person} name={name} profilePath={profilePath} />}
        ListFooterComponent={<View style={styles.footer} />}
        renderItem={({ item, index }) => (
          <CreditCell
            cell={item}
            index={index}
            onOpen={(c) => router.replace(detailsRoute(c.id))}
            onRequest={(c) =>
              setRequested({
                title: c.credit.title,
                tmdbId: String(c.credit.id ?? ''),
                posterPath: c.credit.posterPath,
                mediaType: c.credit.mediaType,
              })
            }
          />
        )}
        contentContainerStyle={styles.grid}
        bounces
        showsVerticalScrollIndicator={false}
      />
      <TitleRequestSheet title={requested} variant="actor" onClose={() => setRequested(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  bar: { backgroundColor: Palette.page },
  grid: { paddingHorizontal: 10 },
  footer: { height: 50 },
  spinner: { height: 220, alignItems: 'center', justifyContent: 'center' },
  person: { paddingHorizontal: 6, paddingTop: 8 },
  personTop: { flexDirection: 'row', gap: 18 },
  portrait: {
    width: 120,
    height: 180,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Palette.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personInfo: { flex: 1, justifyContent: 'center', gap: 10 },
  name: { ...font('900'), color: BrandColors.white, fontSize: 24, lineHeight: 28 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  factText: { ...font('500'), color: whiteAlpha(0.7), fontSize: 13, flex: 1 },
  heading: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 14,
    letterSpacing: 1.5,
    marginTop: 24,
    marginBottom: 10,
  },
  bio: { ...font('400'), color: whiteAlpha(0.72), fontSize: 13.5, lineHeight: 20 },
  cell: { flex: 1, paddingHorizontal: 6, marginBottom: 16 },
  cellPress: { flex: 1 },
  cellPoster: {
    aspectRatio: 2 / 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  playBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  missingBadge: {
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 5,
    backgroundColor: blackAlpha(0.7),
  },
  missingText: { ...font('800'), color: BrandColors.white, fontSize: 8.5, letterSpacing: 0.8 },
  cellTitle: { ...font('700'), color: BrandColors.white, fontSize: 12, marginTop: 6 },
  cellTitleFaint: { color: whiteAlpha(0.45) },
  cellKind: { ...font('500'), color: whiteAlpha(0.45), fontSize: 10.5, marginTop: 2 },
});
