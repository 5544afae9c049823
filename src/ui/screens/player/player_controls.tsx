// The player's own controls over the video: back, DNS help, subtitles, language and cast at
// the top; back 10 s, play/pause and forward 10 s in the middle. A tap on the video shows
// them and does nothing else; while they show, Video.js's own bar stays usable below.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { langAbbr } from '@/player/player_labels';
import { SEEK_STEP_S } from '@/player/web_player_controller';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

/** Video.js's own bar stays reachable under the tap layer while the controls show. */
const VIDEOJS_BAR_HEIGHT = 64;

/** The parts of the player's state the controls show. */
export interface ControlsState {
  readonly visible: boolean;
  /** The video shows: the tap layer and the middle buttons are there. */
  readonly playing: boolean;
  readonly paused: boolean;
  readonly subtitleSearchRunning: boolean;
  readonly currentLanguage: string | null;
}

export const Controls = memo(function Controls({
  state,
  title,
  hasServers,
  onTapVideo,
  onAny,
  onBack,
  onDns,
  onSubtitles,
  onLanguage,
  onCast,
  onTogglePlay,
  onSeek,
}: {
  state: ControlsState;
  title: string;
  hasServers: boolean;
  /** A tap on the video itself: shows the controls first, never pauses. */
  onTapVideo(): void;
  onAny(): void;
  onBack(): void;
  onDns(): void;
  onSubtitles(): void;
  onLanguage(): void;
  onCast(): void;
  onTogglePlay(): void;
  onSeek(seconds: number): void;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(1));
  const { visible, playing } = state;
  useEffect(() => {
    const anim = Animated.parallel([
      Animated.timing(offset, {
        toValue: visible ? 0 : -140,
        duration: 400,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(fade, {
        toValue: visible ? 1 : 0,
        duration: 250,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [offset, fade, visible]);
  const tap = (f: () => void) => () => {
    onAny();
    f();
  };
  return (
    <>
      {playing ? (
        <Pressable
          accessibilityLabel={visible ? 'Ocultar controles' : 'Mostrar controles'}
          testID="video-tap"
          onPress={onTapVideo}
          style={[styles.tapLayer, visible && styles.tapLayerAboveBar]}
        />
      ) : null}
      {playing ? (
        <Animated.View
          style={[styles.center, { opacity: fade }]}
          pointerEvents={visible ? 'box-none' : 'none'}
          testID="center-controls"
        >
          <CenterButton
            icon="replay-10"
            label="Retroceder 10 segundos"
            onPress={tap(() => onSeek(-SEEK_STEP_S))}
          />
          <CenterButton
            icon={state.paused ? 'play-arrow' : 'pause'}
            label={state.paused ? 'Reproducir' : 'Pausar'}
            big
            onPress={tap(onTogglePlay)}
          />
          <CenterButton
            icon="forward-10"
            label="Adelantar 10 segundos"
            onPress={tap(() => onSeek(SEEK_STEP_S))}
          />
        </Animated.View>
      ) : null}
      <Animated.View
        style={[styles.controls, { transform: [{ translateY: offset }] }]}
        pointerEvents="box-none"
        testID="player-controls"
      >
        <LinearGradient
          colors={[blackAlpha(0.75), 'transparent']}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <IconButton
          icon="arrow-back"
          label="Volver"
          variant="shade"
          size={42}
          onPress={tap(onBack)}
        />
        <Text style={styles.title} numberOfLines={1} pointerEvents="none">
          {title.toUpperCase()}
        </Text>
        <View style={styles.right}>
          <IconButton
            icon="shield"
            label="Protección DNS"
            variant="shade"
            size={42}
            onPress={tap(onDns)}
          />
          {state.subtitleSearchRunning ? (
            <View style={styles.round}>
              <ActivityIndicator size="small" color={BrandColors.amber} />
            </View>
          ) : (
            <IconButton
              icon="closed-caption"
              label="Subtítulos"
              variant="shade"
              size={42}
              onPress={tap(onSubtitles)}
            />
          )}
          {hasServers ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cambiar idioma"
              testID="language-button"
              onPress={tap(onLanguage)}
              style={styles.langButton}
            >
              <Text style={styles.langLabel}>{langAbbr(state.currentLanguage)}</Text>
            </Pressable>
          ) : null}
          <IconButton
            icon="cast"
            label="Transmitir"
            variant="shade"
            size={42}
            onPress={tap(onCast)}
          />
        </View>
      </Animated.View>
    </>
  );
});

function CenterButton({
  icon,
  label,
  big = false,
  onPress,
}: {
  icon: 'replay-10' | 'forward-10' | 'play-arrow' | 'pause';
  label: string;
  big?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.centerButton,
        big && styles.centerBig,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={big ? 44 : 32} color={BrandColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tapLayer: { ...StyleSheet.absoluteFill },
  tapLayerAboveBar: { bottom: VIDEOJS_BAR_HEIGHT },
  center: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 36,
  },
  centerButton: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: blackAlpha(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerBig: { width: 78, height: 78, borderRadius: 39 },
  pressed: { opacity: 0.7 },
  controls: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 18,
    paddingBottom: 28,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: blackAlpha(0.5),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...font('800'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 14,
    letterSpacing: 1,
    textAlign: 'center',
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  langButton: {
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 21,
    backgroundColor: blackAlpha(0.5),
    borderWidth: 1,
    borderColor: BrandColors.amber,
    justifyContent: 'center',
  },
  langLabel: { ...font('800'), color: BrandColors.amber, fontSize: 12 },
});
