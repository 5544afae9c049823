// A poster card that opens its title's details page, with a tap action that keeps its identity
// while the title stays: lists re-render on scroll, and the memoised card then skips its work.
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';

import type { Content } from '@/models/content_model';
import { openDetails } from '@/ui/navigation';

import { GlassMovieCard } from './glass_movie_card';

export const DetailsCard = memo(function DetailsCard({
  content,
  fill = false,
}: {
  content: Content;
  fill?: boolean;
}) {
  const router = useRouter();
  const id = content.id;
  const onTap = useCallback(() => openDetails(router, id), [router, id]);
  return <GlassMovieCard content={content} fill={fill} onTap={onTap} />;
});
