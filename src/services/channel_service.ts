// The `canales` collection as the panel sees it: the list, deletions and manual channels.
import {
  docPath,
  orderBy,
  query,
  serverTimestamp,
  type DocData,
  type DocumentStore,
} from '@/backend/document_store';
import { log } from '@/utils/log';

import { CHANNELS_COLLECTION } from './crawler_service';

export interface ChannelDoc {
  readonly id: string;
  readonly data: DocData;
}

export interface ManualChannel {
  readonly nombre: string;
  readonly canal: string;
  readonly image: string;
}

export class ChannelService {
  constructor(private readonly documents: DocumentStore) {}

  /** Every channel, newest first; null when the read failed. */
  async listChannels(): Promise<ChannelDoc[] | null> {
    try {
      const snap = await this.documents.getDocs(
        query(CHANNELS_COLLECTION, orderBy('fecha_agregado', 'desc')),
      );
      return snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
    } catch (e) {
      log('ChannelService: Error leyendo canales: ', e);
      return null;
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

  /** Adds a hand-made channel under a generated id; false when the write failed. */
  async addManualChannel(channel: ManualChannel): Promise<boolean> {
    const image = channel.image.trim();
    try {
      await this.documents.addDoc(CHANNELS_COLLECTION, {
        nombre: channel.nombre.trim(),
        canal: channel.canal.trim(),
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
  return channels.filter((c) =>
    String(c.data.nombre ?? '')
      .toLowerCase()
      .includes(filter),
  );
}
