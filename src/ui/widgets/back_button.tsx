// The "Atrás" arrow of the pushed pages.
import { useRouter } from 'expo-router';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/widgets/icon';
import { BrandColors } from '@/utils/theme';

/** The part of expo-router's router that going back needs. */
export interface BackRouter {
  canGoBack(): boolean;
  back(): void;
  replace(href: string): void;
}

/** Back when there is history; a page opened straight from its address goes home instead. */
export function goBackOrHome(router: BackRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const ICON_SIZE = { 'arrow-back': 24, 'chevron-back': 26 } as const;

export interface BackButtonProps {
  /** With nothing behind the page: 'home' goes home, 'hide' shows no button. */
  readonly withoutHistory: 'home' | 'hide';
  readonly icon?: keyof typeof ICON_SIZE;
  readonly style?: StyleProp<ViewStyle>;
}

export function BackButton({ withoutHistory, icon = 'arrow-back', style }: BackButtonProps) {
  const router = useRouter();
  if (withoutHistory === 'hide' && !router.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Atrás"
      hitSlop={8}
      onPress={() => goBackOrHome(router)}
      style={style}
    >
      <Icon name={icon} size={ICON_SIZE[icon]} color={BrandColors.white} />
    </Pressable>
  );
}
