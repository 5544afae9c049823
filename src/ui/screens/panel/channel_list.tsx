// The `canales` documents the filter keeps, each with its thumbnail, name, address and trash button.
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '@/providers/async_value';
import { filterChannels, type ChannelDoc } from '@/services/channel_service';
import { Centered } from '@/ui/widgets/centered';
import { FallbackImage } from '@/ui/widgets/fallback_image';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { BrandColors, Palette, whiteAlpha } from '@/utils/theme';

import { Gap } from './content_tab';
import { storedText } from './panel_rules';
import { panelStyles } from './panel_styles';

/**
 * Turns the loading state of the channel collection into exactly one of four views: a spinner, a
 * no-data message, an empty-list message or the scrolling list. The checks run in that order
 * because `data` can be filtered only once loading, error and null have been ruled out. Each card
 * passes its whole document back through `onDelete`; the deletion itself and the reload after it
 * belong to the parent.
 */
export function ChannelList({
  channels,
  filter,
  onDelete,
}: {
  channels: AsyncValue<ChannelDoc[] | null>;
  filter: string;
  onDelete: (channel: ChannelDoc) => void;
}) {
  if (channels.state === 'loading') {
    return (
      <Centered>
        <ActivityIndicator color={BrandColors.red} />
      </Centered>
    );
  }
  // Null data is treated like an error and not like an empty collection: null shows "Sin datos",
  // while `[]` passes on to the filter and shows "No hay canales".
  if (channels.state === 'hasError' || channels.data === null) {
    return (
      <Centered>
        <Text style={panelStyles.emptyText}>Sin datos</Text>
      </Centered>
    );
  }
  // Tested after filtering, so the empty message covers both a collection without channels and a
  // filter that leaves none. The caller passes the filter already in lower case.
  const shown = filterChannels(channels.data, filter);
  if (shown.length === 0) {
    return (
      <Centered>
        <Text style={panelStyles.greyText}>No hay canales</Text>
      </Centered>
    );
  }
  return (
    <FlashList
      testID="panel-channel-list"
      data={shown}
      // New channels arrive on top; the list stays at its start instead of following old cells.
      maintainVisibleContentPosition={{ disabled: true }}
      keyExtractor={(item) => item.id}
      contentContainerStyle={panelStyles.listPadding}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ChannelCard channel={item} onDelete={onDelete} />}
    />
  );
}

/**
 * The name and address go through `storedText` before display, and the converted name also labels
 * the trash button, so a screen reader can tell one card's button from another's. The image value
 * goes to `FallbackImage` unconverted, with a TV icon supplied as its substitute.
 */
function ChannelCard({
  channel,
  onDelete,
}: {
  channel: ChannelDoc;
  onDelete: (channel: ChannelDoc) => void;
}) {
  const image = channel.data.image;
  const nombre = storedText(channel.data.nombre);
  return (
    <View style={panelStyles.card} testID={`channel-${channel.id}`}>
      <View style={styles.thumb}>
        <FallbackImage
          uri={image}
          fallback={
            <Icon name="tv-outline" size={18} color={whiteAlpha(0.35)} testID="channel-tv-icon" />
          }
        />
      </View>
      <View style={panelStyles.cardText}>
        <Text style={panelStyles.cardTitle} numberOfLines={2} testID="channel-name">
          {nombre}
        </Text>
        <Text style={panelStyles.cardSubtitle} numberOfLines={1}>
          {storedText(channel.data.canal)}
        </Text>
      </View>
      <IconButton
        icon="trash-outline"
        label={`Borrar ${nombre}`}
        iconSize={20}
        color={whiteAlpha(0.4)}
        onPress={() => onDelete(channel)}
      />
    </View>
  );
}

/**
 * The fixed 50 by 35 box keeps the text of all cards aligned whether a picture or the icon is
 * shown. `overflow: 'hidden'` clips the picture to the rounded corners, and the centring places
 * the smaller icon in the middle.
 */
const styles = StyleSheet.create({
  thumb: {
    width: 50,
    height: 35,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: Palette.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
