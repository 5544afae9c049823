// A poster card that opens its title's details page, with a tap action that keeps its identity
// while the title stays: lists re-render on scroll, and the memoised card then skips its work.
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';

import type { Content } from '@/models/content_model';
import { openDetails } from '@/ui/navigation';
import { useFramePacedValue } from '@/utils/use_frame_paced_value';

import { CardPlaceholder, GlassMovieCard } from './glass_movie_card';

export const DetailsCard = memo(function DetailsCard({
  content,
  fill = false,
  deferred = true,
}: {
  content: Content;
  fill?: boolean;
  /** False where the list itself is already built in a deferred render (search results). */
  deferred?: boolean;
}) {
  // A list builds the card a moment ahead of the screen, in work spread over frames, so a
  // scroll never waits for it. The list's cell shows the card's empty frame first (or a
  // recycled cell its last title, off screen) for a frame or two.
  const shown = useFramePacedValue(content, deferred);
  const router = useRouter();
  const id = shown?.id;
  const onTap = useCallback(() => {
    if (id !== undefined) openDetails(router, id);
  }, [router, id]);
  if (shown === null) return <CardPlaceholder fill={fill} />;
  return <GlassMovieCard content={shown} fill={fill} onTap={onTap} />;
});
