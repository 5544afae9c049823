// Counts views per title in "content_stats"; the app never reads these documents back. The
// app writes only counts: the backend describes each title from the catalogue (view_stats.ts).
import {
  docPath,
  increment,
  isValidDocumentId,
  serverTimestamp,
  Timestamp,
  type DocumentStore,
} from '@/backend/document_store';
import type { Content } from '@/models/content_model';
import { log } from '@/utils/log';

export const STATS_COLLECTION = 'content_stats';
export const VIEWERS_COLLECTION = 'viewers';
/** One account's views of one title count once per hour. */
export const VIEW_WINDOW_MS = 60 * 60 * 1000;

export class StatsService {
  constructor(
    private readonly db: DocumentStore,
    private readonly currentUid: () => string | null,
  ) {}

  /**
   * Counts a view: the title's +1 and the account's viewer document, which holds the time of
   * its last counted view, go in one transaction (the backend accepts the +1 only so). A view
   * within the hour of the last counted one is skipped. Never raises.
   */
  async incrementViews(content: Content): Promise<void> {
    const id = String(content.id);
    try {
      if (!isValidDocumentId(id)) throw new Error(`id de documento no válido: ${id}`);
      const uid = this.currentUid();
      if (uid === null || uid === '') return;
      const path = docPath(STATS_COLLECTION, id);
      const viewerPath = docPath(STATS_COLLECTION, id, VIEWERS_COLLECTION, uid);
      await this.db.runTransaction(async (tx) => {
        const snap = await tx.get(path);
        const viewer = await tx.get(viewerPath);
        const last = viewer.data()?.last_view;
        if (last instanceof Timestamp && Date.now() - last.toMillis() < VIEW_WINDOW_MS) return;
        if (!snap.exists) {
          // The backend adds the title's fields from the catalogue record, not from the app.
          tx.set(path, { id, views: 1, updated_at: serverTimestamp() });
        } else {
          tx.update(path, { views: increment(1), updated_at: serverTimestamp() });
        }
        tx.set(viewerPath, { last_view: serverTimestamp() });
      });
    } catch (error) {
      log('StatsService: Error incrementing views: ', error);
    }
  }
}
