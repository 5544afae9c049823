// A title's details page, opened with the title's id (its kind kept: text or number).
import { useAtomValue } from 'jotai';
import { Text } from 'react-native';

import type { ContentId } from '@/models/content_model';
import { allContentProvider } from '@/providers/movie_provider';

import { PlaceholderPage, placeholderText } from './placeholder_page';

export interface ContentDetailsScreenProps {
  readonly id: ContentId;
}

export function ContentDetailsScreen({ id }: ContentDetailsScreenProps) {
  const all = useAtomValue(allContentProvider);
  // Ids of different kinds never match: the text "603" is not the number 603.
  const content = all.state === 'hasData' ? all.data.find((c) => c.id === id) : undefined;
  return (
    <PlaceholderPage title={content?.titulo ?? 'Detalles'}>
      <Text style={placeholderText} testID="details-id">
        {typeof id === 'number' ? `TMDB ${id}` : `ID ${id}`}
      </Text>
    </PlaceholderPage>
  );
}
