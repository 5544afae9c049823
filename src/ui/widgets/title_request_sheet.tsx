// The offer to request a title the catalogue lacks, from the actor page's filmography or the
// details page's similar titles. The request goes to the operators' Telegram chat.
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tmdbImageUrl } from '@/models/image_hosts';
import { sendTitleRequestAtom } from '@/providers/details_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { BottomSheet } from './bottom_sheet';
import { FallbackImage } from './fallback_image';
import { useSnackBar } from './snack_bar';

export interface MissingTitle {
  readonly title: string;
  /** TMDB id as text. */
  readonly tmdbId: string;
  readonly posterPath: string | null;
  /** "movie" for a film, anything else for a series. */
  readonly mediaType: string;
}

export type RequestSheetVariant = 'actor' | 'similar';

const TEXTS: Record<RequestSheetVariant, { body: string; sending: string; sent: string }> = {
  actor: {
    body: 'Actualmente no tenemos este contenido en nuestro catálogo especial. ¿Te gustaría pedirlo ahora?',
    sending: 'Enviando solicitud a los administradores...',
    sent: '¡Petición enviada! Trataremos de agregarla pronto. 🍿',
  },
  similar: {
    body: 'Actualmente no tenemos este título. ¿Te gustaría pedirlo ahora?',
    sending: 'Enviando solicitud...',
    sent: '¡Petición enviada! 🍿',
  },
};

export const kindWord = (mediaType: string): 'Película' | 'Serie' =>
  mediaType === 'movie' ? 'Película' : 'Serie';

const requestLabel = (mediaType: string): string =>
  `PEDIR ${mediaType === 'movie' ? 'ESTA PELÍCULA' : 'ESTA SERIE'}`;

export interface TitleRequestSheetProps {
  /** The title offered; null keeps the sheet closed. */
  readonly title: MissingTitle | null;
  readonly variant: RequestSheetVariant;
  readonly onClose: () => void;
}

export function TitleRequestSheet({ title, variant, onClose }: TitleRequestSheetProps) {
  const hosts = useAtomValue(imageHostsProvider);
  const send = useSetAtom(sendTitleRequestAtom);
  const snack = useSnackBar();
  const mounted = useMounted();
  const texts = TEXTS[variant];

  const request = () => {
    if (title === null) return;
    onClose();
    snack(texts.sending);
    void send({ title: title.title, tmdbId: title.tmdbId, mediaType: title.mediaType }).then(
      (result) => {
        // A page left meanwhile shows nothing more.
        if (!mounted.current) return;
        if (result.ok) snack(texts.sent, { tone: 'success' });
        else snack(result.notice, { tone: 'error' });
      },
    );
  };

  const poster =
    title?.posterPath !== null && title?.posterPath !== undefined && title.posterPath !== ''
      ? tmdbImageUrl(hosts, title.posterPath, 'w200')
      : null;
  return (
    <BottomSheet visible={title !== null} onClose={onClose} testID="title-request-sheet">
      {title !== null ? (
        <>
          <View style={styles.top}>
            <View style={styles.poster}>
              <FallbackImage
                uri={poster}
                fallback={<Icon name="movie" size={30} color={whiteAlpha(0.35)} />}
              />
            </View>
            <View style={styles.info}>
              <Text style={styles.missing}>Aún no disponible</Text>
              <Text style={styles.title} numberOfLines={3}>
                {title.title}
              </Text>
              <Text style={styles.kind}>{kindWord(title.mediaType)}</Text>
              <Text style={styles.body}>{texts.body}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={requestLabel(title.mediaType)}
            onPress={request}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon name="send" size={20} color={BrandColors.white} />
            <Text style={styles.buttonText}>{requestLabel(title.mediaType)}</Text>
          </Pressable>
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', gap: 16, marginBottom: 22 },
  poster: {
    width: 80,
    height: 120,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { flex: 1 },
  missing: { ...font('800'), color: BrandColors.red, fontSize: 12, letterSpacing: 0.8 },
  title: { ...font('800'), color: BrandColors.white, fontSize: 20, marginTop: 4, lineHeight: 24 },
  kind: { ...font('600'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 4 },
  body: { ...font('400'), color: whiteAlpha(0.75), fontSize: 13, lineHeight: 18, marginTop: 8 },
  button: {
    height: 55,
    borderRadius: 16,
    backgroundColor: BrandColors.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  buttonText: { ...font('800'), color: BrandColors.white, fontSize: 15, letterSpacing: 1 },
});
