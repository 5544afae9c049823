// The top bar of every pushed page: the "Atrás" arrow, the page title and the status-bar inset.
// Over a page's own picture it starts see-through and turns solid as the page scrolls.
import { useMemo, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton, type BackButtonProps } from '@/ui/widgets/back_button';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;
type AnimatedStyle<T> = StyleProp<Animated.WithAnimatedValue<T>>;

export interface PageBarProps {
  readonly title?: string;
  /** In place of the title, such as the search field. */
  readonly children?: ReactNode;
  /** Buttons on the right side of the bar. */
  readonly actions?: ReactNode;
  /** Title centred between two equal sides instead of next to the arrow. */
  readonly centerTitle?: boolean;
  /** Whether the title is the page's heading; false where the page shows its own. */
  readonly heading?: boolean;
  readonly withoutHistory?: BackButtonProps['withoutHistory'];
  readonly icon?: BackButtonProps['icon'];
  /** Height below the status-bar inset; may follow the scroll. */
  readonly height?: number | AnimatedNumber;
  readonly style?: AnimatedStyle<ViewStyle>;
  readonly titleStyle?: AnimatedStyle<TextStyle>;
  readonly backStyle?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'box-none' | 'auto';
  /**
   * How solid the bar is, 0 (see-through, no title) to 1 (a solid bar with its title); for a
   * bar drawn over the page's own picture (`usePageBarFade`).
   */
  readonly solid?: AnimatedNumber;
}

const DEFAULT_HEIGHT = 56;

export function PageBar({
  title,
  children,
  actions,
  centerTitle = false,
  heading = true,
  withoutHistory = 'home',
  icon,
  height = DEFAULT_HEIGHT,
  style,
  titleStyle,
  backStyle,
  pointerEvents,
  solid,
}: PageBarProps) {
  const insets = useSafeAreaInsets();
  const fullHeight =
    typeof height === 'number' ? height + insets.top : Animated.add(height, insets.top);
  const back = (
    <BackButton withoutHistory={withoutHistory} icon={icon} style={[styles.back, backStyle]} />
  );
  const titleText =
    title !== undefined ? (
      <Animated.Text
        style={[
          styles.title,
          centerTitle && styles.centeredTitle,
          solid !== undefined && { opacity: solid },
          titleStyle,
        ]}
        numberOfLines={1}
        accessibilityRole={heading ? 'header' : undefined}
      >
        {title}
      </Animated.Text>
    ) : null;
  return (
    <Animated.View
      style={[styles.bar, style, { paddingTop: insets.top, height: fullHeight }]}
      pointerEvents={pointerEvents}
    >
      {solid !== undefined ? (
        <Animated.View
          style={[styles.solid, { opacity: solid }]}
          pointerEvents="none"
          testID="page-bar-solid"
        />
      ) : null}
      {centerTitle ? <View style={styles.side}>{back}</View> : back}
      {titleText}
      {children}
      {actions !== undefined ? (
        <View style={styles.actions}>{actions}</View>
      ) : centerTitle ? (
        <View style={styles.side} />
      ) : null}
    </Animated.View>
  );
}

/** Scrolled this far, a fading bar is fully solid. */
export const PAGE_BAR_FADE_DISTANCE = 140;

/**
 * A bar that turns solid as its page scrolls: pass `onScroll` to the page's list and `solid`
 * to its `PageBar`.
 */
export function usePageBarFade(distance = PAGE_BAR_FADE_DISTANCE) {
  const offset = useAnimatedValue(0);
  return useMemo(
    () => ({
      solid: offset.interpolate({
        inputRange: [0, distance],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
        useNativeDriver: false,
      }),
    }),
    [offset, distance],
  );
}

const styles = StyleSheet.create({
  solid: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BrandColors.black,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: whiteAlpha(0.12),
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...font('800'), color: BrandColors.white, fontSize: 20, marginLeft: 4, flex: 1 },
  centeredTitle: { marginLeft: 0, textAlign: 'center' },
  side: { width: 48 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
