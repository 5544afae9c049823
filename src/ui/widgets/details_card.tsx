// A poster card that opens its title's details page, with a tap action that keeps its identity
// while the title stays: lists re-render on scroll, and the memoised card then skips its work.
// The card hands its record to the page, which draws it in its first frame.
import { useRouter } from 'expo-router';
import { useSetAtom } from 'jotai';
import { memo, useCallback, useRef } from 'react';

import type { Content } from '@/models/content_model';
import { openedTitleAtom } from '@/providers/details_provider';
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
  const hand = useSetAtom(openedTitleAtom);
  const record = useRef(shown);
  record.current = shown;
  const id = shown?.id;
  const onTap = useCallback(() => {
    if (id === undefined) return;
    if (record.current !== null) hand(record.current);
    openDetails(router, id);
  }, [router, id, hand]);
  if (shown === null) return <CardPlaceholder fill={fill} />;
  return <GlassMovieCard content={shown} fill={fill} onTap={onTap} />;
});
