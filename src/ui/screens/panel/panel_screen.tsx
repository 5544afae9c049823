// The administrator's page: the loaded catalogue, and the live-channel crawler with its channels.
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firestoreMoviesProvider } from '@/providers/firestore_provider';
import { seriesProvider } from '@/providers/series_provider';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { BrandColors, Palette, font, whiteAlpha } from '@/utils/theme';

import { ChannelsTab } from './channels_tab';
import { ContentTab } from './content_tab';

type TabKey = 'content' | 'channels';

export function PanelScreen() {
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<TabKey>('content');
  const refreshMovies = useSetAtom(firestoreMoviesProvider);
  const refreshSeries = useSetAtom(seriesProvider);
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Panel de Administración
          </Text>
          <IconButton
            icon="refresh"
            label="Recargar catálogo"
            onPress={() => {
              refreshMovies();
              refreshSeries();
            }}
          />
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          <TabButton
            label="Contenido"
            icon="movie-open"
            selected={tab === 'content'}
            onPress={() => setTab('content')}
          />
          <TabButton
            label="Canales (Auto)"
            icon="webhook"
            selected={tab === 'channels'}
            onPress={() => setTab('channels')}
          />
        </View>
      </View>
      {tab === 'content' ? <ContentTab /> : <ChannelsTab />}
    </View>
  );
}

function TabButton({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? BrandColors.red : whiteAlpha(0.55);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  appBar: { backgroundColor: Palette.surface },
  titleRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: { ...font('700'), flex: 1, color: BrandColors.white, fontSize: 19 },
  tabBar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: BrandColors.red },
  tabLabel: { ...font('700'), fontSize: 13, marginTop: 4 },
});
