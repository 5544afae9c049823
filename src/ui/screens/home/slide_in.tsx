// A row that fades in while sliding from the right, after a delay.
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { FadeIn } from '@/ui/widgets/fade_in';

const SLIDE_IN_MS = 800;

export function SlideIn({ delay, children }: { delay: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <FadeIn durationMs={SLIDE_IN_MS} delayMs={delay} from={{ dx: width * 0.6 }}>
      {children}
    </FadeIn>
  );
}
