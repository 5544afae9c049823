// "Canales (Auto)": the live-channel crawler's control card and the `canales` list.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  channelListLoadableProvider,
  channelListProvider,
  crawlerStatusProvider,
  crawlTopicAtom,
  deleteChannelAtom,
  quickCrawlAtom,
  readCrawlerRunningAtom,
  restoreChannelAtom,
  scheduledCrawlerStatusProvider,
  setAutoCrawlerAtom,
} from '@/providers/crawler_provider';
import { scheduledStatusLines, type ChannelDoc } from '@/services/channel_service';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, Palette, blackAlpha, font, redAlpha, whiteAlpha } from '@/utils/theme';

import { AddChannelDialog } from './add_channel_dialog';
import { ChannelList } from './channel_list';
import { storedText, topicQuery } from './panel_rules';

/**
 * Lets an administrator switch the automatic crawler, start a topic or quick crawl, add a channel
 * by hand, and filter, delete or restore the stored ones. Commands go out through write atoms, and
 * crawler messages come back through a status value whose `seq` triggers a reload of the list.
 * Adding, deleting and restoring also request a reload themselves, so the list doesn't have to
 * wait for a crawler message. The mode, the topic, the filter text and the dialog's visibility are
 * local to the tab.
 */
export const CHANNEL_NOT_DELETED = 'No se pudo borrar el canal';
export const CHANNEL_NOT_RESTORED = 'No se pudo recuperar el canal';

// The browser's switch draws its "on" thumb from its own props, not from thumbColor.
const WEB_SWITCH_ON =
  Platform.OS === 'web'
    ? { activeThumbColor: BrandColors.red, activeTrackColor: redAlpha(0.45) }
    : {};

/**
 * The card draws on two sources: its border, mode label and switch follow the local `running`,
 * while the small status line follows the crawler's published text. The two can therefore change
 * at different moments.
 */
export function ChannelsTab() {
  const status = useAtomValue(crawlerStatusProvider);
  const readRunning = useSetAtom(readCrawlerRunningAtom);
  const setAutoCrawler = useSetAtom(setAutoCrawlerAtom);
  const crawlTopic = useSetAtom(crawlTopicAtom);
  const quickCrawl = useSetAtom(quickCrawlAtom);
  const deleteChannel = useSetAtom(deleteChannelAtom);
  const restoreChannel = useSetAtom(restoreChannelAtom);
  const channels = useAtomValue(channelListLoadableProvider);
  const refreshChannels = useSetAtom(channelListProvider);
  const snack = useSnackBar();
  // The tab's copy of the mode starts as the crawler's own, so a reopened panel tells the truth.
  const [running, setRunning] = useState(() => readRunning());
  const [topic, setTopic] = useState('');
  // Kept exactly as typed and put in lower case only when handed to `ChannelList`: typing "TeLe"
  // leaves "TeLe" in the box while the list receives "tele".
  const [filter, setFilter] = useState('');
  // The dialog is mounted only while this is true, so closing it drops its fields and error
  // message, and the next opening starts afresh.
  const [dialogOpen, setDialogOpen] = useState(false);

  // Every status message may mean a new or removed channel: read the list again.
  useEffect(() => {
    // Keyed on `seq` and not on the text, so two messages with the same wording still cause two
    // reloads as long as their numbers differ. The effect also runs on mount, which requests a
    // reload when the tab first appears.
    refreshChannels();
  }, [status.seq, refreshChannels]);

  const toggle = (on: boolean) => {
    // The switch is controlled by `running`, and `readRunning` is consulted only in the state's
    // initializer. Without this line the crawler would be told of the change while the switch,
    // label and border kept the old mode.
    setRunning(on);
    setAutoCrawler(on);
    refreshChannels();
  };

  const searchTopic = () => {
    // Null means there is nothing to search for, and the press is then ignored without a message.
    // The typed topic stays in the field either way, so the same search can be repeated.
    const text = topicQuery(topic);
    if (text !== null) void crawlTopic(text);
  };

  // Deleted at once, and written back under its own id if the administrator takes it back.
  const remove = (channel: ChannelDoc) => {
    // Taken before the deletion so the snack can still name the channel afterwards. A stored name
    // "Cine" gives "Canal borrado: Cine"; an empty one gives plain "Canal borrado", without a
    // dangling colon.
    const name = storedText(channel.data.nombre);
    void deleteChannel(channel.id).then((deleted) => {
      // Requested before the result is checked, so the list is read again after a failed deletion
      // as well as a successful one.
      refreshChannels();
      if (!deleted) {
        snack(CHANNEL_NOT_DELETED, { tone: 'error' });
        return;
      }
      snack(name === '' ? 'Canal borrado' : `Canal borrado: ${name}`, {
        action: {
          label: 'Deshacer',
          // The closure holds the complete document that the card passed in. Undo therefore
          // doesn't depend on the list, which may already have been reloaded without that channel.
          // As with deletion, the list is read again whether or not the restore worked, and only a
          // failure brings up another message.
          onPress: () =>
            void restoreChannel(channel).then((restored) => {
              refreshChannels();
              if (!restored) snack(CHANNEL_NOT_RESTORED, { tone: 'error' });
            }),
        },
      });
    });
    // Runs as soon as the deletion has been started, before its callback. One deletion thus asks
    // for two reloads: this one while the request is pending, and the one in the callback once the
    // outcome is known.
    refreshChannels();
  };

  return (
    <View style={styles.fill}>
      <View style={[styles.controlCard, running && styles.controlCardOn]} testID="crawler-card">
        <View style={styles.controlRow}>
          <View style={styles.fill}>
            <Text style={styles.controlTitle}>Sistema Inteligente</Text>
            <Text style={[styles.mode, { color: running ? Palette.green : BrandColors.red }]}>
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
            thumbColor={running ? BrandColors.red : Palette.switchOff}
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
          <IconButton
            icon="search"
            label="Buscar canales del tema"
            color={BrandColors.red}
            onPress={searchTopic}
          />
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
        <AddChannelDialog onClose={() => setDialogOpen(false)} onAdded={() => refreshChannels()} />
      ) : null}
    </View>
  );
}

/** What the scheduled server crawler last did, under the app crawler's own status. */
function ScheduledStatus() {
  const scheduled = useAtomValue(scheduledCrawlerStatusProvider);
  // With no scheduled status there is nothing to report, so the whole block, margin included, is
  // left out of the card.
  if (scheduled === null) return null;
  // The second line is optional. A one-element result leaves `error` undefined and draws the
  // summary alone; a two-element result adds the error below it in the error colour.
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

/**
 * The icon arrives as a finished element, so each caller chooses its own glyph, size and colour.
 * The visible label is also the accessible name. `flex: 1` in its style makes the buttons of a row
 * share the width equally, whatever the length of their labels.
 */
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

/**
 * Several entries work as overrides and must come later in a style array than their base.
 * `controlCardOn` changes only the border colour, since `controlCard` already reserves the 1-unit
 * border and switching modes therefore doesn't shift the layout. `scheduledError` likewise
 * replaces just the colour of `scheduledText`. `mode` has no colour of its own because the tab
 * supplies green or red inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  controlCard: {
    margin: 16,
    padding: 20,
    borderRadius: 20,
    backgroundColor: Palette.surface,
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
    backgroundColor: blackAlpha(0.45),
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
    backgroundColor: blackAlpha(0.35),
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
    minHeight: 48,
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
    minHeight: 48,
    marginLeft: 8,
  },
});
