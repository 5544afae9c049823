// The player's own controls over the video: back, DNS help, subtitles, language and cast.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { langAbbr, type PlayerState } from '@/player/web_player_controller';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'shield' | 'closed-caption' | 'cast';
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    >
      <Icon name={icon} size={22} color={BrandColors.white} />
    </Pressable>
  );
}

export function Controls({
  state,
  title,
  hasServers,
  onAny,
  onBack,
  onDns,
  onSubtitles,
  onLanguage,
  onCast,
}: {
  state: PlayerState;
  title: string;
  hasServers: boolean;
  onAny(): void;
  onBack(): void;
  onDns(): void;
  onSubtitles(): void;
  onLanguage(): void;
  onCast(): void;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(offset, {
      toValue: state.controlsVisible ? 0 : -140,
      duration: 400,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [offset, state.controlsVisible]);
  const tap = (f: () => void) => () => {
    onAny();
    f();
  };
  return (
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
      <RoundButton icon="arrow-back" label="Volver" onPress={tap(onBack)} />
      <Text style={styles.title} numberOfLines={1} pointerEvents="none">
        {title.toUpperCase()}
      </Text>
      <View style={styles.right}>
        <RoundButton icon="shield" label="Protección DNS" onPress={tap(onDns)} />
        {state.subtitleSearchRunning ? (
          <View style={styles.round}>
            <ActivityIndicator size="small" color={BrandColors.amber} />
          </View>
        ) : (
          <RoundButton icon="closed-caption" label="Subtítulos" onPress={tap(onSubtitles)} />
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
        <RoundButton icon="cast" label="Transmitir" onPress={tap(onCast)} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
