// The `canales` collection as the panel sees it: the list, deletions and manual channels.
import {
  docPath,
  orderBy,
  query,
  serverTimestamp,
  type DocData,
  type DocumentStore,
  type Unsubscribe,
} from '@/backend/document_store';
import { ADDRESS_MAX, CHANNEL_NAME_MAX } from '@/config/limits';
import { log } from '@/utils/log';
import { countOf } from '@/utils/plural';

import { STATUS_PATH } from './crawler_job';
import { CHANNELS_COLLECTION } from './crawler_service';

/**
 * A channel with its stored fields untouched, which is what lets `restoreChannel` write back the
 * same document after a deletion.
 */
export interface ChannelDoc {
  readonly id: string;
  readonly data: DocData;
}

/**
 * The part of a manual channel that a person supplies; `addManualChannel` fills in the other
 * fields of the document.
 */
export interface ManualChannel {
  readonly nombre: string;
  readonly canal: string;
  readonly image: string;
}

/** The scheduled crawler's last run, as `config/crawler_status` records it. */
export interface ScheduledCrawlerStatus {
  readonly running: boolean;
  /**
   * Times are in milliseconds since the epoch. In this and the fields below, null stands for a
   * value that is absent or of another type.
   */
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  readonly verified: number | null;
  readonly removed: number | null;
  readonly error: string | null;
}

/**
 * Recognises a timestamp by its `toMillis` method and not by its class. A bare number such as 5
 * gives null, since nothing says it is a time.
 */
const millis = (value: unknown): number | null =>
  typeof value === 'object' && value !== null && 'toMillis' in value
    ? (value as { toMillis(): number }).toMillis()
    : null;
const count = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * Null only when there is no data at all. A document with bad fields still gives a status, each
 * bad field falling back on its own, and an empty error text becomes null so that no blank error
 * line is shown.
 */
export function parseScheduledStatus(data: DocData | undefined): ScheduledCrawlerStatus | null {
  if (data === undefined) return null;
  return {
    running: data.en_curso === true,
    startedAt: millis(data.ultimo_inicio),
    endedAt: millis(data.ultimo_fin),
    verified: count(data.canales_verificados),
    removed: count(data.canales_removidos),
    error:
      typeof data.ultimo_error === 'string' && data.ultimo_error !== '' ? data.ultimo_error : null,
  };
}

export class ChannelService {
  constructor(private readonly documents: DocumentStore) {}

  /** Every channel, newest first; null when the read failed. */
  async listChannels(): Promise<ChannelDoc[] | null> {
    try {
      // On Firestore, ordering by a field leaves out the documents that lack it, so a channel
      // needs `fecha_agregado` to appear here.
      const snap = await this.documents.getDocs(
        query(CHANNELS_COLLECTION, orderBy('fecha_agregado', 'desc')),
      );
      // An empty collection gives an empty list, which callers can tell from the null of a failed
      // read.
      return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
    } catch (e) {
      log('ChannelService: Error leyendo canales: ', e);
      return null;
    }
  }

  /** The scheduled crawler's status now and after every change; null when absent or unreadable. */
  watchScheduledStatus(listener: (status: ScheduledCrawlerStatus | null) => void): Unsubscribe {
    try {
      return this.documents.onDocSnapshot(
        STATUS_PATH,
        (snap) => listener(snap.exists ? parseScheduledStatus(snap.data()) : null),
        (e) => {
          log('ChannelService: Error leyendo el estado del rastreo programado: ', e);
          // Reporting null keeps the panel from going on showing a status that can no longer be
          // read.
          listener(null);
        },
      );
    } catch (e) {
      log('ChannelService: Error leyendo el estado del rastreo programado: ', e);
      // The caller gets a function to call in either case; here there is no subscription to end,
      // so it does nothing.
      return () => undefined;
    }
  }

  /** Never fails; false when the backend refused or could not be reached. */
  async deleteChannel(id: string): Promise<boolean> {
    try {
      await this.documents.deleteDoc(docPath(CHANNELS_COLLECTION, id));
      return true;
    } catch (e) {
      log('ChannelService: Error borrando canal: ', e);
      return false;
    }
  }

  /** Writes a deleted channel back under its own id (the panel's "Deshacer"). */
  async restoreChannel(channel: ChannelDoc): Promise<boolean> {
    try {
      // The saved fields go back as they were, `fecha_agregado` included, so the channel returns
      // to its old place in the list instead of the top.
      await this.documents.setDoc(docPath(CHANNELS_COLLECTION, channel.id), channel.data);
      return true;
    } catch (e) {
      log('ChannelService: Error restaurando canal: ', e);
      return false;
    }
  }

  /** Adds a hand-made channel under a generated id; false when it is refused or the write failed. */
  async addManualChannel(channel: ManualChannel): Promise<boolean> {
    // Trimming comes before the length check, so outer spaces neither count against the limits nor
    // get stored. A length equal to its limit is accepted.
    const image = channel.image.trim();
    const nombre = channel.nombre.trim();
    const canal = channel.canal.trim();
    if (
      nombre.length > CHANNEL_NAME_MAX ||
      canal.length > ADDRESS_MAX ||
      image.length > ADDRESS_MAX
    ) {
      log(
        'ChannelService: Error agregando canal: ',
        `el nombre pasa de ${CHANNEL_NAME_MAX} caracteres o una dirección de ${ADDRESS_MAX}`,
      );
      return false;
    }
    try {
      // The backend's time dates the channel, so a wrong clock on the device cannot misplace it in
      // the newest-first list. The one image serves as both `image` and `portada`.
      await this.documents.addDoc(CHANNELS_COLLECTION, {
        nombre,
        canal,
        image,
        portada: image,
        status: 'online',
        agregado_automatico: false,
        fecha_agregado: serverTimestamp(),
      });
      return true;
    } catch (e) {
      log('ChannelService: Error agregando canal: ', e);
      return false;
    }
  }
}

/** Channels whose name, in lower case, contains `filter` (already lower case). */
export function filterChannels(channels: readonly ChannelDoc[], filter: string): ChannelDoc[] {
  // Only the name is lowered here: the filter 'Noticias' would find nothing, while 'noticias'
  // finds 'Noticias MX'. A missing name counts as '', which only the empty filter matches.
  return channels.filter((c) =>
    String(c.data.nombre ?? '')
      .toLowerCase()
      .includes(filter),
  );
}

/**
 * No time zone is given, so this and `day` use the device's own.
 */
const clock = (ms: number): string =>
  new Date(ms).toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit', hour12: false });
const day = (ms: number): string =>
  new Date(ms).toLocaleDateString('es-MX', { day: '2-digit', month: '2-digit' });

/** The lines the panel shows for the scheduled crawler. */
export function scheduledStatusLines(status: ScheduledCrawlerStatus): string[] {
  const lines: string[] = [];
  // The verified count decides whether both counts appear: null hides them, and once it is known a
  // missing removed count reads as 0. With 14 and 1 the text is ' · 14 verificados · 1 removido'.
  const counts =
    status.verified === null
      ? ''
      : ` · ${countOf(status.verified, 'verificado', 'verificados')} · ${countOf(status.removed ?? 0, 'removido', 'removidos')}`;
  // The start time matters more than the flag: a status marked as running but without a start
  // falls through to 'sin ciclos todavía'.
  if (status.running && status.startedAt !== null) {
    lines.push(`Servidor: ciclo en curso desde ${clock(status.startedAt)}`);
  } else if (status.startedAt !== null) {
    // Only the start carries the day; a cycle without a recorded end shows its start alone.
    const end = status.endedAt === null ? '' : `–${clock(status.endedAt)}`;
    lines.push(
      `Servidor: último ciclo ${day(status.startedAt)} ${clock(status.startedAt)}${end}${counts}`,
    );
  } else {
    lines.push('Servidor: sin ciclos todavía');
  }
  // Added after whichever line was chosen above, so an error shows up even when no cycle has a
  // start time.
  if (status.error !== null) lines.push(`Último error: ${status.error}`);
  return lines;
}
