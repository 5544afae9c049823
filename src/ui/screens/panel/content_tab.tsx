// "Contenido": the whole loaded catalogue, read only, to see what the app has.
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { Centered } from '@/ui/widgets/centered';
import { errorText } from '@/ui/widgets/error_view';
import { FallbackImage } from '@/ui/widgets/fallback_image';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, whiteAlpha } from '@/utils/theme';

import { contentLine } from './panel_rules';
import { panelStyles } from './panel_styles';

export function ContentTab() {
  const content = useAtomValue(allContentProvider);
  if (content.state === 'loading') {
    return (
      <Centered>
        <ActivityIndicator color={BrandColors.red} />
      </Centered>
    );
  }
  if (content.state === 'hasError') {
    return (
      <Centered>
        <Text style={panelStyles.errorText}>{errorText(content.error)}</Text>
      </Centered>
    );
  }
  if (content.data.length === 0) {
    return (
      <Centered>
        <Text style={panelStyles.emptyText}>No hay contenido en Firebase</Text>
      </Centered>
    );
  }
  return (
    <FlashList
      testID="panel-content-list"
      data={content.data}
      keyExtractor={(item, index) => `${typeof item.id}:${String(item.id)}:${index}`}
      contentContainerStyle={panelStyles.listPadding}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ContentCard content={item} />}
    />
  );
}

export const Gap = () => <View style={panelStyles.gap} />;

function ContentCard({ content }: { content: Content }) {
  const hosts = useAtomValue(imageHostsProvider);
  const poster = content.fullPosterPath(hosts);
  return (
    <View style={panelStyles.card}>
      <View style={styles.poster}>
        <FallbackImage
          uri={poster}
          fallback={<Icon name="movie-open" size={22} color={BrandColors.white} />}
        />
      </View>
      <View style={panelStyles.cardText}>
        <Text style={panelStyles.cardTitle} numberOfLines={2}>
          {content.titulo}
        </Text>
        <Text style={panelStyles.cardSubtitle} numberOfLines={1}>
          {contentLine(content)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: {
    width: 40,
    height: 60,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: whiteAlpha(0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
