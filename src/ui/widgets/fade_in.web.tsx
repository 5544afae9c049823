// The browser's fade-in is a CSS animation: the compositor runs it (see fade_in.tsx).
import { View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './fade_in';

export type { FadeInProps } from './fade_in';

const EASE_OUT = 'cubic-bezier(0.33, 1, 0.68, 1)';
const OVERSHOOT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export function FadeIn({
  children,
  durationMs,
  delayMs = 0,
  from,
  style,
  bounce = false,
}: FadeInProps) {
  const start = `translate(${from?.dx ?? 0}px, ${from?.dy ?? 0}px)`;
  const animation = {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: start },
        '100%': { opacity: 1, transform: 'translate(0px, 0px)' },
      },
    ],
    animationDuration: `${durationMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: bounce ? OVERSHOOT : EASE_OUT,
    animationFillMode: 'both',
  } as ViewStyle;
  return <View style={[style, animation]}>{children}</View>;
}
