// The administrator's page: the loaded catalogue, and the live-channel crawler with its channels.
import { FlashList } from '@shopify/flash-list';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Content } from '@/models/content_model';
import type { AsyncValue } from '@/providers/async_value';
import {
  addManualChannelAtom,
  channelListLoadableProvider,
  channelListProvider,
  crawlerStatusProvider,
  crawlTopicAtom,
  deleteChannelAtom,
  quickCrawlAtom,
  readCrawlerRunningAtom,
  scheduledCrawlerStatusProvider,
  setAutoCrawlerAtom,
} from '@/providers/crawler_provider';
import { firestoreMoviesProvider } from '@/providers/firestore_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { seriesProvider } from '@/providers/series_provider';
import { filterChannels, scheduledStatusLines, type ChannelDoc } from '@/services/channel_service';
import { useMounted } from '@/ui/hooks/use_mounted';
import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { AppDialog } from '@/ui/widgets/dialog_host';
import { errorText } from '@/ui/widgets/error_view';
import { FallbackImage } from '@/ui/widgets/fallback_image';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { BrandColors, font, redAlpha, whiteAlpha } from '@/utils/theme';

const DARK_GREY = '#1E1E1E';
const GREEN = '#4CAF50';
/** Room under the last card for the floating bottom bar. */
const LIST_BOTTOM = BOTTOM_BAR_HEIGHT + BOTTOM_BAR_INSET + 16;

type TabKey = 'content' | 'channels';

// The browser's switch draws its "on" thumb from its own props, not from thumbColor.
const WEB_SWITCH_ON =
  Platform.OS === 'web'
    ? { activeThumbColor: BrandColors.red, activeTrackColor: redAlpha(0.45) }
    : {};

export function PanelScreen() {
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<TabKey>('content');
  const refreshMovies = useSetAtom(firestoreMoviesProvider);
  const refreshSeries = useSetAtom(seriesProvider);
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Panel de Administración
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Recargar catálogo"
            hitSlop={8}
            onPress={() => {
              refreshMovies();
              refreshSeries();
            }}
            style={styles.iconButton}
          >
            <Icon name="refresh" size={22} color={BrandColors.white} />
          </Pressable>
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
      <Text style={[styles.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function ContentTab() {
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
        <Text style={styles.errorText}>{errorText(content.error)}</Text>
      </Centered>
    );
  }
  if (content.data.length === 0) {
    return (
      <Centered>
        <Text style={styles.emptyText}>No hay contenido en Firebase</Text>
      </Centered>
    );
  }
  return (
    <FlashList
      testID="panel-content-list"
      data={content.data}
      keyExtractor={(item, index) => `${typeof item.id}:${String(item.id)}:${index}`}
      contentContainerStyle={styles.listPadding}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ContentCard content={item} />}
    />
  );
}

const Gap = () => <View style={styles.gap} />;

function ContentCard({ content }: { content: Content }) {
  const hosts = useAtomValue(imageHostsProvider);
  const poster = content.fullPosterPath(hosts);
  return (
    <View style={styles.contentCard}>
      <View style={styles.poster}>
        <FallbackImage
          uri={poster}
          fallback={<Icon name="movie-open" size={22} color={BrandColors.white} />}
        />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {content.titulo}
        </Text>
        <Text style={styles.cardSubtitle} numberOfLines={1}>
          {`${content.type.toUpperCase()} • ID: ${String(content.id)}`}
        </Text>
      </View>
    </View>
  );
}

/** The crawler control and the `canales` list (the panel's second tab). */
function ChannelsTab() {
  const status = useAtomValue(crawlerStatusProvider);
  const readRunning = useSetAtom(readCrawlerRunningAtom);
  const setAutoCrawler = useSetAtom(setAutoCrawlerAtom);
  const crawlTopic = useSetAtom(crawlTopicAtom);
  const quickCrawl = useSetAtom(quickCrawlAtom);
  const deleteChannel = useSetAtom(deleteChannelAtom);
  const channels = useAtomValue(channelListLoadableProvider);
  const refreshChannels = useSetAtom(channelListProvider);
  // The tab's copy of the mode starts as the crawler's own, so a reopened panel tells the truth.
  const [running, setRunning] = useState(() => readRunning());
  const [topic, setTopic] = useState('');
  const [filter, setFilter] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [manual, setManual] = useState<ManualFields>({ nombre: '', canal: '', image: '' });

  // Every status message may mean a new or removed channel: read the list again.
  useEffect(() => {
    refreshChannels();
  }, [status.seq, refreshChannels]);

  const toggle = (on: boolean) => {
    setRunning(on);
    setAutoCrawler(on);
    refreshChannels();
  };

  const searchTopic = () => {
    const text = topic.trim();
    if (topic === '' || text === '') return;
    void crawlTopic(text);
  };

  const remove = (id: string) => {
    void deleteChannel(id).then(() => refreshChannels());
    refreshChannels();
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.controlCard, running && styles.controlCardOn]} testID="crawler-card">
        <View style={styles.controlRow}>
          <View style={styles.fill}>
            <Text style={styles.controlTitle}>Sistema Inteligente</Text>
            <Text style={[styles.mode, { color: running ? GREEN : BrandColors.red }]}>
              {running ? 'Monitoreando 24/7' : 'Desactivado'}
            </Text>
            <View style={styles.statusBox}>
              <Text style={styles.statusText} numberOfLines={1} testID="crawler-status">
                {status.text}
              </Text>
            </View>
            <ScheduledStatus />
          </View>
          <Switch
            accessibilityLabel="Modo 24/7"
            value={running}
            onValueChange={toggle}
            thumbColor={running ? BrandColors.red : '#BDBDBD'}
            trackColor={{ true: redAlpha(0.45), false: whiteAlpha(0.2) }}
            {...WEB_SWITCH_ON}
          />
        </View>
        <View style={styles.topicField}>
          <TextInput
            value={topic}
            onChangeText={setTopic}
            placeholder="Buscar tema (ej: 40 y 20)..."
            placeholderTextColor={whiteAlpha(0.35)}
            style={styles.topicInput}
            accessibilityLabel="Buscar tema"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buscar canales del tema"
            hitSlop={6}
            onPress={searchTopic}
            style={styles.iconButton}
          >
            <Icon name="search" size={22} color={BrandColors.red} />
          </Pressable>
        </View>
        <View style={styles.buttonRow}>
          <ActionButton
            label="Auto Rápido"
            icon={<Icon name="flash" size={18} color={BrandColors.amber} />}
            onPress={() => void quickCrawl()}
          />
          <ActionButton
            label="Añadir"
            icon={<Icon name="add" size={20} color={BrandColors.red} />}
            onPress={() => setDialogOpen(true)}
          />
        </View>
      </View>
      <View style={styles.filterPill}>
        <Icon name="filter" size={16} color={whiteAlpha(0.45)} />
        <TextInput
          value={filter}
          onChangeText={(text) => setFilter(text)}
          placeholder="Filtrar canales..."
          placeholderTextColor={whiteAlpha(0.35)}
          style={styles.filterInput}
          accessibilityLabel="Filtrar canales"
        />
      </View>
      <ChannelList channels={channels} filter={filter.toLowerCase()} onDelete={remove} />
      {dialogOpen ? (
        <AddChannelDialog
          fields={manual}
          onChange={setManual}
          onClose={() => setDialogOpen(false)}
          onAdded={() => refreshChannels()}
        />
      ) : null}
    </View>
  );
}

/** What the scheduled server crawler last did, under the app crawler's own status. */
function ScheduledStatus() {
  const scheduled = useAtomValue(scheduledCrawlerStatusProvider);
  if (scheduled === null) return null;
  const [summary, error] = scheduledStatusLines(scheduled);
  return (
    <View style={styles.scheduled} testID="scheduled-status">
      <Text style={styles.scheduledText} numberOfLines={2}>
        {summary}
      </Text>
      {error !== undefined ? (
        <Text style={[styles.scheduledText, styles.scheduledError]} numberOfLines={1}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function ActionButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
    >
      {icon}
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

function ChannelList({
  channels,
  filter,
  onDelete,
}: {
  channels: AsyncValue<ChannelDoc[] | null>;
  filter: string;
  onDelete: (id: string) => void;
}) {
  if (channels.state === 'loading') {
    return (
      <Centered>
        <ActivityIndicator color={BrandColors.red} />
      </Centered>
    );
  }
  if (channels.state === 'hasError' || channels.data === null) {
    return (
      <Centered>
        <Text style={styles.emptyText}>Sin datos</Text>
      </Centered>
    );
  }
  const shown = filterChannels(channels.data, filter);
  if (shown.length === 0) {
    return (
      <Centered>
        <Text style={styles.greyText}>No hay canales</Text>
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
      contentContainerStyle={styles.listPadding}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <ChannelCard channel={item} onDelete={onDelete} />}
    />
  );
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

function ChannelCard({
  channel,
  onDelete,
}: {
  channel: ChannelDoc;
  onDelete: (id: string) => void;
}) {
  const image = channel.data.image;
  const nombre = textOf(channel.data.nombre);
  return (
    <View style={styles.channelCard} testID={`channel-${channel.id}`}>
      <View style={styles.thumb}>
        <FallbackImage
          uri={image}
          fallback={
            <Icon name="tv-outline" size={18} color={whiteAlpha(0.35)} testID="channel-tv-icon" />
          }
        />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={2} testID="channel-name">
          {nombre}
        </Text>
        <Text style={styles.cardSubtitle} numberOfLines={1}>
          {textOf(channel.data.canal)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Borrar ${nombre}`}
        hitSlop={6}
        onPress={() => onDelete(channel.id)}
        style={styles.iconButton}
      >
        <Icon name="trash-outline" size={20} color={whiteAlpha(0.4)} />
      </Pressable>
    </View>
  );
}

interface ManualFields {
  readonly nombre: string;
  readonly canal: string;
  readonly image: string;
}

/** "Agregar Canal": the fields keep their text for the next time the dialog opens. */
function AddChannelDialog({
  fields,
  onChange,
  onClose,
  onAdded,
}: {
  fields: ManualFields;
  onChange: (fields: ManualFields) => void;
  onClose: () => void;
  onAdded: () => void;
}) {
  const addChannel = useSetAtom(addManualChannelAtom);
  const mounted = useMounted();
  const update = (key: keyof ManualFields) => (text: string) => {
    onChange({ ...fields, [key]: text });
  };
  const add = async () => {
    // Spaces count: the check is on the raw text.
    if (fields.nombre === '' || fields.canal === '') return;
    const added = await addChannel(fields);
    if (!mounted.current || !added) return;
    onAdded();
    onClose();
  };
  return (
    <AppDialog visible onRequestClose={onClose}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="add-channel-dialog">
          <Text style={styles.dialogTitle} accessibilityRole="header">
            Agregar Canal
          </Text>
          <DialogField label="Nombre" value={fields.nombre} onChangeText={update('nombre')} />
          <DialogField label="URL" value={fields.canal} onChangeText={update('canal')} />
          <DialogField label="Imagen (URL)" value={fields.image} onChangeText={update('image')} />
          <View style={styles.dialogActions}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.dialogButton}>
              <Text style={styles.dialogClose}>Cerrar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void add()}
              style={styles.dialogButton}
            >
              <Text style={styles.dialogAdd}>Agregar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppDialog>
  );
}

function DialogField({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.dialogField}>
      <Text style={styles.dialogLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        style={styles.dialogInput}
        autoCapitalize="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  fill: { flex: 1 },
  appBar: { backgroundColor: DARK_GREY },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { ...font('700'), flex: 1, color: BrandColors.white, fontSize: 19 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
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
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { ...font('500'), color: BrandColors.red, textAlign: 'center' },
  emptyText: { ...font('500'), color: BrandColors.white, textAlign: 'center' },
  greyText: { ...font('500'), color: whiteAlpha(0.5), textAlign: 'center' },
  listPadding: { padding: 16, paddingBottom: LIST_BOTTOM },
  gap: { height: 12 },
  contentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
  },
  poster: {
    width: 40,
    height: 60,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: whiteAlpha(0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginHorizontal: 12 },
  cardTitle: { ...font('700'), color: BrandColors.white, fontSize: 14 },
  cardSubtitle: { ...font('500'), color: whiteAlpha(0.5), fontSize: 11, marginTop: 3 },
  controlCard: {
    margin: 16,
    padding: 20,
    borderRadius: 20,
    backgroundColor: DARK_GREY,
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  controlCardOn: { borderColor: BrandColors.red },
  controlRow: { flexDirection: 'row', alignItems: 'center' },
  controlTitle: { ...font('700'), color: BrandColors.white, fontSize: 18 },
  mode: { ...font('600'), fontSize: 13, marginTop: 2 },
  statusBox: {
    marginTop: 8,
    marginRight: 12,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  statusText: { ...font('400'), color: whiteAlpha(0.55), fontSize: 10, fontStyle: 'italic' },
  scheduled: { marginTop: 6, marginRight: 12 },
  scheduledText: { ...font('500'), color: whiteAlpha(0.45), fontSize: 10 },
  scheduledError: { color: BrandColors.error },
  topicField: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingLeft: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  topicInput: {
    ...font('500'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 14,
    paddingVertical: 10,
  },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 14 },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: redAlpha(0.12),
  },
  actionLabel: { ...font('700'), color: BrandColors.white, fontSize: 13 },
  pressed: { opacity: 0.8 },
  filterPill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingHorizontal: 16,
    borderRadius: 30,
    backgroundColor: whiteAlpha(0.06),
  },
  filterInput: {
    ...font('500'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 14,
    paddingVertical: 10,
    marginLeft: 8,
  },
  channelCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
  },
  thumb: {
    width: 50,
    height: 35,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: DARK_GREY, borderRadius: 16, padding: 20 },
  dialogTitle: { ...font('700'), color: BrandColors.white, fontSize: 18, marginBottom: 8 },
  dialogField: { marginTop: 12 },
  dialogLabel: { ...font('500'), color: whiteAlpha(0.6), fontSize: 12, marginBottom: 4 },
  dialogInput: {
    ...font('500'),
    color: BrandColors.white,
    fontSize: 14,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: whiteAlpha(0.25),
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 12 },
  dialogClose: { ...font('600'), color: whiteAlpha(0.6), fontSize: 14 },
  dialogAdd: { ...font('700'), color: BrandColors.red, fontSize: 14 },
});
