// Counts a view per title in "content_stats"; the app never reads these documents back.
import { docPath, increment, serverTimestamp, type DocumentStore } from '@/backend/document_store';
import type { Content } from '@/models/content_model';
import { log } from '@/utils/log';

export const STATS_COLLECTION = 'content_stats';

export class StatsService {
  constructor(private readonly db: DocumentStore) {}

  /** First view creates the document; later ones increment on the server. Never raises. */
  async incrementViews(content: Content): Promise<void> {
    const id = String(content.id);
    try {
      if (id.includes('/') || id.length === 0) throw new Error(`id de documento no válido: ${id}`);
      const path = docPath(STATS_COLLECTION, id);
      await this.db.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        if (!snap.exists) {
          tx.set(path, {
            id,
            titulo: content.titulo,
            views: 1,
            type: content.type,
            portada_url: content.portada_url ?? null,
            tmdb_id: content.tmdb_id ?? null,
            fondo: content.fondo ?? null,
            updated_at: serverTimestamp(),
          });
        } else {
          tx.update(path, {
            views: increment(1),
            titulo: content.titulo,
            updated_at: serverTimestamp(),
          });
        }
      });
    } catch (error) {
      log('StatsService: Error incrementing views: ', error);
    }
  }
}
