// One cell's card in a poster grid: the card that opens its title, faded in by position when
// the grid staggers its cells.
import { StyleSheet } from 'react-native';

import type { Content } from '@/models/content_model';
import { DetailsCard } from '@/ui/widgets/details_card';
import { FadeIn } from '@/ui/widgets/fade_in';

import { staggerOf } from './content_grid_parts';

export function GridCard({
  item,
  index,
  stagger,
  deferred,
}: {
  item: Content;
  index: number;
  stagger: boolean;
  deferred: boolean;
}) {
  const card = <DetailsCard content={item} fill deferred={deferred} />;
  if (!stagger) return card;
  return (
    <FadeIn durationMs={staggerOf(index)} from={{ dy: 24 }} style={styles.cell}>
      {card}
    </FadeIn>
  );
}

const styles = StyleSheet.create({ cell: { flex: 1 } });
