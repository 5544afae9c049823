// The viewer's watch progress in "watch_progress": one main document per title and one per
// episode. Saves go to an outbox on the device first and leave it only once the backend has
// confirmed them, so a save made offline survives the app being closed.
import type { AuthBackend } from '@/backend/auth_backend';
import {
  docPath,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type BatchWrite,
  type DocData,
  type DocumentStore,
  type Unsubscribe,
} from '@/backend/document_store';
import { ADDRESS_MAX, fitsLength, PROGRESS_CLOCK_ALLOWANCE_MS, TITLE_MAX } from '@/config/limits';
import { dateFromValue } from '@/models/dates';
import { isMap } from '@/models/json_read';
import { WatchProgress, type WatchProgressJson } from '@/models/watch_progress_model';
import type { Connectivity } from '@/platform/connectivity';
import type { Preferences } from '@/platform/preferences';
import { log } from '@/utils/log';
import type { StreamObserver, Subscription } from '@/utils/stream';
import { TimeoutError, withTimeout } from '@/utils/timeout';

export const WATCH_PROGRESS_COLLECTION = 'watch_progress';
export const EPISODES_SUBCOLLECTION = 'episodes';
/** Preference key of the outbox. */
export const OUTBOX_KEY = 'watch_progress_outbox';
/** A write the backend has not confirmed by then stays in the outbox for the next flush. */
export const WRITE_TIMEOUT_MS = 10_000;
/** The outbox keeps at most this many episodes (the oldest go first). */
export const OUTBOX_LIMIT = 300;

/** A live stream of values: what jotai's atomWithObservable subscribes to. */
export interface ValueStream<T> {
  subscribe(observer: Partial<StreamObserver<T>> | ((value: T) => void)): Subscription;
}

/** The backend refused the data or the path itself; retrying the same save cannot help. */
export function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'invalid-argument';
}

/**
 * A stored time beats a save made at `at` unless it lies further ahead of this device's clock
 * than any backend would now accept: such a time came from a clock that ran ahead, and a save
 * that skipped it would never be written again.
 */
const storedIsNewer = (storedAt: number, at: number): boolean =>
  storedAt > at && storedAt <= Date.now() + PROGRESS_CLOCK_ALLOWANCE_MS;

/** Positions and durations are whole milliseconds, as the backend stores them. */
const MAX_MS = 1e12;

const wholeIn = (v: number, max: number): boolean => Number.isSafeInteger(v) && v >= 0 && v <= max;

/**
 * Why the backend would refuse this save, or null when it takes it. Such a save never enters
 * the outbox: merged into a pending save of the same episode it would take that one down too.
 */
export function refusedBecause(p: WatchProgress): string | null {
  if (p.userId.length > 128 || p.contentId.length > 128) return 'id demasiado largo';
  if (!wholeIn(p.seasonNumber, 10_000) || !wholeIn(p.episodeNumber, 100_000))
    return `episodio no válido: ${p.seasonNumber}/${p.episodeNumber}`;
  if (!wholeIn(p.position, MAX_MS) || !wholeIn(p.duration, MAX_MS))
    return `posición no válida: ${p.position} de ${p.duration} ms`;
  if (p.duration > 0 && p.position > p.duration)
    return `posición después del final: ${p.position} de ${p.duration} ms`;
  if (Number.isNaN(p.lastWatched.getTime())) return 'fecha no válida';
  if (p.titulo !== null && !fitsLength(p.titulo, TITLE_MAX)) return 'título demasiado largo';
  if (p.portadaUrl !== null && !fitsLength(p.portadaUrl, ADDRESS_MAX))
    return 'portada demasiado larga';
  return null;
}

export const mainProgressPath = (userId: string, contentId: string): string =>
  docPath(WATCH_PROGRESS_COLLECTION, `${userId}_${contentId}`);

export const episodeProgressPath = (userId: string, contentId: string, key: string): string =>
  docPath(mainProgressPath(userId, contentId), EPISODES_SUBCOLLECTION, key);

/** One save waiting for the backend. `doc` is the stored map with "lastWatched" as ISO text. */
export interface OutboxEntry {
  readonly userId: string;
  readonly contentId: string;
  readonly episodeKey: string;
  readonly doc: Partial<WatchProgressJson>;
  /** Last watched, epoch milliseconds: the newest save wins. */
  readonly at: number;
  /** Changes on every update of the entry, so a flush removes only what it wrote. */
  readonly rev: number;
  /** The title's history was deleted after this save: only the episode document is written. */
  readonly episodeOnly?: boolean;
  /**
   * The pending save this one was merged into. Should the backend refuse the merge, that
   * save is written instead, so a good save is not lost with a bad one.
   */
  readonly before?: Pick<OutboxEntry, 'doc' | 'at' | 'episodeOnly'>;
}

/** One path segment: Firestore refuses "/" in a document id. */
const isPlainId = (id: string): boolean => !id.includes('/');

const entryKey = (e: Pick<OutboxEntry, 'userId' | 'contentId' | 'episodeKey'>): string =>
  `${e.userId}_${e.contentId}/${e.episodeKey}`;

function isEntry(value: unknown): value is OutboxEntry {
  if (!isMap(value)) return false;
  return (
    typeof value.userId === 'string' &&
    typeof value.contentId === 'string' &&
    typeof value.episodeKey === 'string' &&
    isMap(value.doc) &&
    typeof value.at === 'number' &&
    typeof value.rev === 'number' &&
    (value.before === undefined ||
      (isMap(value.before) && isMap(value.before.doc) && typeof value.before.at === 'number'))
  );
}

/** Merges a save into the pending one for the same episode; the newer one wins field by field. */
export function mergeOutboxEntry(old: OutboxEntry | undefined, next: OutboxEntry): OutboxEntry {
  if (old === undefined) return next;
  const before = { doc: old.doc, at: old.at, episodeOnly: old.episodeOnly };
  if (next.at >= old.at) {
    return { ...next, doc: { ...old.doc, ...next.doc }, episodeOnly: undefined, before };
  }
  return { ...old, doc: { ...next.doc, ...old.doc }, rev: next.rev, before };
}

/** What stays of a save the backend refused: the save it was merged into, else nothing. */
export function afterRefusal(entry: OutboxEntry, rev: number): OutboxEntry | null {
  const before = entry.before;
  if (before === undefined) return null;
  return { ...entry, ...before, rev, before: undefined };
}

function liveStream<T>(
  start: (observer: Partial<StreamObserver<T>>) => Unsubscribe,
): ValueStream<T> {
  return {
    subscribe(observer) {
      const o = typeof observer === 'function' ? { next: observer } : observer;
      let stop: Unsubscribe = () => undefined;
      let open = true;
      try {
        stop = start({
          next: (v) => open && o.next?.(v),
          error: (e) => open && o.error?.(e),
        });
      } catch (e) {
        void Promise.resolve().then(() => open && o.error?.(e));
      }
      return {
        unsubscribe() {
          open = false;
          stop();
        },
      };
    },
  };
}

function oneValue<T>(value: T): ValueStream<T> {
  return liveStream((o) => {
    void Promise.resolve().then(() => o.next?.(value));
    return () => undefined;
  });
}

export interface WatchProgressServiceOptions {
  readonly db: DocumentStore;
  readonly preferences: Preferences;
  /** The signed-in account: a flush writes only that account's saves. */
  readonly auth: Pick<AuthBackend, 'currentUser' | 'onAuthStateChanged'>;
  /** Reconnections flush the outbox. */
  readonly connectivity?: Pick<Connectivity, 'onChange'>;
  readonly writeTimeoutMs?: number;
}

export class WatchProgressService {
  private readonly db: DocumentStore;
  private readonly preferences: Preferences;
  private readonly auth: WatchProgressServiceOptions['auth'];
  private readonly connectivity?: WatchProgressServiceOptions['connectivity'];
  private readonly timeoutMs: number;
  /** Read-modify-write of the outbox, one at a time. */
  private outboxQueue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private stops: Unsubscribe[] = [];
  /** Saves that could not be kept on the device (preferences failing): still written. */
  private memoryOnly = new Map<string, OutboxEntry>();
  /** Streams that show pending saves, told after every change of the outbox. */
  private readonly outboxListeners = new Set<() => void>();

  constructor(options: WatchProgressServiceOptions) {
    this.db = options.db;
    this.preferences = options.preferences;
    this.auth = options.auth;
    this.connectivity = options.connectivity;
    this.timeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  }

  /** Flushes now, whenever the account changes and on every reconnection. */
  start(): void {
    this.stop();
    try {
      this.stops.push(this.auth.onAuthStateChanged((user) => user && void this.flushOutbox()));
    } catch (e) {
      log('WatchProgressService: Error escuchando la sesión: ', e);
    }
    try {
      const c = this.connectivity;
      if (c)
        this.stops.push(
          c.onChange((kinds) => {
            if (!kinds.includes('none')) void this.flushOutbox();
          }),
        );
    } catch (e) {
      log('WatchProgressService: Error escuchando la red: ', e);
    }
    void this.flushOutbox();
  }

  stop(): void {
    for (const s of this.stops.splice(0)) {
      try {
        s();
      } catch {
        // Nothing left to release.
      }
    }
  }

  // ---- Saves ----

  /** Keeps the save on the device, then writes both documents in one batch. Never fails. */
  async saveProgress(progress: WatchProgress): Promise<void> {
    if (progress.userId === '' || progress.contentId === '') return;
    if (!isPlainId(progress.userId) || !isPlainId(progress.contentId)) {
      // Such a save could never be written; it must not wait in the outbox for ever.
      log(
        'WatchProgressService: Error saving to watch_progress: ',
        `id de documento no válido: ${progress.userId}_${progress.contentId}`,
      );
      return;
    }
    const refused = refusedBecause(progress);
    if (refused !== null) {
      log('WatchProgressService: Error saving to watch_progress: ', refused);
      return;
    }
    const doc: Partial<WatchProgressJson> = progress.toJson();
    await this.enqueue({
      userId: progress.userId,
      contentId: progress.contentId,
      episodeKey: progress.episodeKey,
      doc,
      at: progress.lastWatched.getTime(),
      rev: 0,
    });
    await this.flushOutbox();
  }

  /** A completed record without title or poster, so the stored ones stay. Never fails. */
  async markEpisodeCompleted(
    userId: string,
    contentId: string,
    seasonNumber: number,
    episodeNumber: number,
  ): Promise<void> {
    try {
      await this.saveProgress(
        new WatchProgress({
          userId,
          contentId,
          seasonNumber,
          episodeNumber,
          position: 0,
          duration: 0,
          lastWatched: new Date(),
          completed: true,
        }),
      );
      log('WatchProgressService: Marcado como completado: ', contentId);
    } catch (e) {
      log('WatchProgressService: Error marking completed: ', e);
    }
  }

  /** Removes the title's main document; its episode marks stay. Never fails. */
  async deleteProgress(userId: string, contentId: string): Promise<void> {
    if (userId === '' || contentId === '') return;
    const now = Date.now();
    // A pending save of this title must not bring the entry back once it reaches the backend.
    await this.updateOutbox((entries) =>
      entries.map((e) =>
        e.userId === userId && e.contentId === contentId && e.at <= now
          ? { ...e, episodeOnly: true }
          : e,
      ),
    );
    try {
      await this.db.deleteDoc(mainProgressPath(userId, contentId));
      log('WatchProgressService: Deleted progress for ', contentId);
    } catch (e) {
      log('WatchProgressService: Error deleting progress: ', e);
    }
  }

  // ---- Outbox ----

  /** The saves not yet confirmed by the backend. */
  async pendingSaves(): Promise<OutboxEntry[]> {
    return [...(await this.readOutbox()), ...this.memoryOnly.values()];
  }

  private async readOutbox(): Promise<OutboxEntry[]> {
    try {
      const text = await this.preferences.getString(OUTBOX_KEY);
      if (text === null) return [];
      const parsed: unknown = JSON.parse(text);
      const list = isMap(parsed) && Array.isArray(parsed.entries) ? parsed.entries : [];
      return list.filter(isEntry);
    } catch (e) {
      log('WatchProgressService: Error leyendo el progreso pendiente: ', e);
      return [];
    }
  }

  /** Runs `change` over the stored outbox, one change at a time. Never rejects. */
  private updateOutbox(change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      const next = change(await this.readOutbox());
      try {
        if (next.length === 0) await this.preferences.remove(OUTBOX_KEY);
        else await this.preferences.setString(OUTBOX_KEY, JSON.stringify({ v: 1, entries: next }));
        return true;
      } catch (e) {
        log('WatchProgressService: Error guardando el progreso pendiente: ', e);
        return false;
      }
    };
    const done = this.outboxQueue.then(run, run);
    this.outboxQueue = done.catch(() => undefined);
    void done.then(() => this.notifyOutbox());
    return done;
  }

  private notifyOutbox(): void {
    for (const listener of [...this.outboxListeners]) {
      try {
        listener();
      } catch (e) {
        log('WatchProgressService: Error avisando del progreso pendiente: ', e);
      }
    }
  }

  private async enqueue(entry: OutboxEntry): Promise<void> {
    const key = entryKey(entry);
    let merged: OutboxEntry = entry;
    const kept = await this.updateOutbox((entries) => {
      const rev = entries.reduce((m, e) => Math.max(m, e.rev), 0) + 1;
      const old = entries.find((e) => entryKey(e) === key) ?? this.memoryOnly.get(key);
      merged = mergeOutboxEntry(old, { ...entry, rev });
      const rest = entries.filter((e) => entryKey(e) !== key);
      const all = [...rest, merged].sort((a, b) => a.at - b.at);
      return all.slice(Math.max(0, all.length - OUTBOX_LIMIT));
    });
    if (kept) this.memoryOnly.delete(key);
    else {
      this.memoryOnly.set(key, merged);
      this.notifyOutbox();
    }
  }

  /**
   * Writes every pending save of the signed-in account; each leaves the outbox once the
   * backend confirmed it. Concurrent calls share one pass, plus one more for late arrivals.
   */
  flushOutbox(): Promise<void> {
    if (this.flushing !== null) {
      this.flushAgain = true;
      return this.flushing;
    }
    const pass = async (): Promise<void> => {
      do {
        this.flushAgain = false;
        await this.flushPass();
      } while (this.flushAgain);
    };
    this.flushing = pass().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async flushPass(): Promise<void> {
    const uid = this.auth.currentUser()?.uid ?? null;
    if (uid === null) return;
    const stored = await this.readOutbox();
    const pending = [
      ...stored,
      ...[...this.memoryOnly.values()].filter(
        (m) => !stored.some((s) => entryKey(s) === entryKey(m)),
      ),
    ];
    for (const entry of pending) {
      if (entry.userId !== uid) continue;
      const write = (serverTime: boolean) =>
        withTimeout(
          this.writeEntry(entry, serverTime),
          this.timeoutMs,
          `${WATCH_PROGRESS_COLLECTION} ${entry.contentId} ${entry.episodeKey}`,
        );
      let written: boolean;
      let serverTime = false;
      try {
        try {
          written = await write(false);
        } catch (e) {
          if (!isRefusal(e)) throw e;
          // The backend refuses times too far ahead of its clock: a device clock that runs
          // fast would lose every save. Once more with the backend's own time keeps the
          // position; a save refused for anything else is refused again and leaves below.
          serverTime = true;
          written = await write(true);
        }
      } catch (e) {
        // Only the error line: a save that failed is never logged as synced.
        log('WatchProgressService: Error saving to watch_progress: ', e);
        // An unanswered backend answers the next ones no better: they wait for the next flush.
        if (e instanceof TimeoutError) return;
        // A save the backend refuses as such is refused again on every retry: it leaves, and
        // the save it was merged into, if any, is written in its place.
        if (isRefusal(e) && (await this.replaceRefused(entry))) this.flushAgain = true;
        continue;
      }
      if (written && serverTime)
        log(
          'WatchProgressService: Sincronizado con la hora del servidor, el reloj del dispositivo va adelantado: ',
          entry.contentId,
        );
      else if (written) log('WatchProgressService: Sincronizado ', entry.contentId);
      else
        log(
          'WatchProgressService: Omitido, el servidor guarda un avance más reciente: ',
          entry.contentId,
        );
      await this.dropEntry(entry);
    }
  }

  /** Puts the save a refused one was merged into back in its place; true when there was one. */
  private async replaceRefused(entry: OutboxEntry): Promise<boolean> {
    const key = entryKey(entry);
    let restored: OutboxEntry | null = null;
    const same = (e: OutboxEntry) => entryKey(e) === key && e.rev === entry.rev;
    await this.updateOutbox((entries) => {
      const rev = entries.reduce((m, e) => Math.max(m, e.rev), entry.rev) + 1;
      restored = afterRefusal(entry, rev);
      const rest = entries.filter((e) => !same(e));
      return restored !== null && rest.length < entries.length ? [...rest, restored] : rest;
    });
    const memory = this.memoryOnly.get(key);
    if (memory !== undefined && same(memory)) {
      if (restored === null) this.memoryOnly.delete(key);
      else this.memoryOnly.set(key, restored);
    }
    return restored !== null;
  }

  /** Takes a save out of the outbox unless a newer one of the same key replaced it. */
  private async dropEntry(entry: OutboxEntry): Promise<void> {
    const key = entryKey(entry);
    if (this.memoryOnly.get(key)?.rev === entry.rev) this.memoryOnly.delete(key);
    await this.updateOutbox((entries) =>
      entries.filter((e) => !(entryKey(e) === key && e.rev === entry.rev)),
    );
  }

  /**
   * Both documents in one batch, each only when the backend holds nothing newer; false when
   * both held something newer and nothing was written. With `serverTime` the documents get
   * the backend's time instead of this device's.
   */
  private async writeEntry(entry: OutboxEntry, serverTime = false): Promise<boolean> {
    const main = mainProgressPath(entry.userId, entry.contentId);
    const episode = episodeProgressPath(entry.userId, entry.contentId, entry.episodeKey);
    const targets = entry.episodeOnly ? [episode] : [main, episode];
    const lastWatched = serverTime ? serverTimestamp() : Timestamp.fromMillis(entry.at);
    const data: DocData = { ...entry.doc, lastWatched };
    let paths = targets;
    try {
      const stored = await Promise.all(targets.map((p) => this.db.getDoc(p)));
      paths = targets.filter((_, i) => {
        const at = dateFromValue(stored[i].data()?.lastWatched)?.getTime();
        return at === undefined || !storedIsNewer(at, entry.at);
      });
    } catch {
      // Offline reads fail: write anyway, so the backend client holds the save meanwhile.
    }
    if (paths.length === 0) return false;
    const writes: BatchWrite[] = paths.map((path) => ({
      kind: 'set',
      path,
      data,
      options: { merge: true },
    }));
    await this.db.writeBatch(writes);
    return true;
  }

  // ---- Streams ----
  // Each stream shows the backend's documents with the saves still waiting in the outbox laid
  // over them where those are newer, so progress made offline shows after a restart too.

  private withPending<B, T>(
    userId: string,
    contentId: string | null,
    subscribe: (next: (value: B) => void, error: (e: unknown) => void) => Unsubscribe,
    combine: (backend: B | undefined, pending: OutboxEntry[]) => T | undefined,
  ): ValueStream<T> {
    return liveStream((o) => {
      let backend: { value: B } | undefined;
      let closed = false;
      let seq = 0;
      const refresh = () => {
        const mine = ++seq;
        void this.pendingSaves().then((all) => {
          if (closed || mine !== seq) return;
          const pending = all.filter(
            (e) => e.userId === userId && (contentId === null || e.contentId === contentId),
          );
          const value = combine(backend?.value, pending);
          if (value !== undefined) o.next?.(value);
        });
      };
      const stop = subscribe(
        (value) => {
          backend = { value };
          refresh();
        },
        (e) => o.error?.(e),
      );
      this.outboxListeners.add(refresh);
      refresh();
      return () => {
        closed = true;
        this.outboxListeners.delete(refresh);
        stop();
      };
    });
  }

  /** The title's main document as a record, or null; one null for an empty id. */
  watchProgress(userId: string, contentId: string): ValueStream<WatchProgress | null> {
    if (userId === '' || contentId === '') return oneValue(null);
    return this.withPending<WatchProgress | null, WatchProgress | null>(
      userId,
      contentId,
      (next, error) =>
        this.db.onDocSnapshot(
          mainProgressPath(userId, contentId),
          (snap) => {
            const data = snap.exists ? snap.data() : undefined;
            next(data === undefined ? null : WatchProgress.fromJson(data));
          },
          error,
        ),
      (stored, pending) => {
        const newest = newestOf(pending.filter((e) => !e.episodeOnly));
        if (newest === undefined) return stored;
        return laidOver(stored ?? null, newest);
      },
    );
  }

  /** Every main document of the account, newest first. */
  getUserProgress(userId: string): ValueStream<WatchProgress[]> {
    if (userId === '') return oneValue([]);
    return this.withPending<WatchProgress[], WatchProgress[]>(
      userId,
      null,
      (next, error) =>
        this.db.onQuerySnapshot(
          query(WATCH_PROGRESS_COLLECTION, where('userId', '==', userId)),
          (snap) =>
            next(
              snap.docs.map((d) => {
                const data: Record<string, unknown> = { ...d.data() };
                const id = data.id;
                if (
                  id !== undefined &&
                  id !== null &&
                  (data.contentId === undefined || data.contentId === null)
                )
                  data.contentId = id;
                if (data.userId === undefined || data.userId === null) data.userId = userId;
                return WatchProgress.fromJson(data);
              }),
            ),
          error,
        ),
      (stored, pending) => {
        const mains = pending.filter((e) => !e.episodeOnly);
        if (stored === undefined && mains.length === 0) return undefined;
        const byTitle = new Map<string, WatchProgress>();
        for (const p of stored ?? []) if (!byTitle.has(p.contentId)) byTitle.set(p.contentId, p);
        const list = [...(stored ?? [])];
        for (const contentId of new Set(mains.map((e) => e.contentId))) {
          const newest = newestOf(mains.filter((e) => e.contentId === contentId));
          if (newest === undefined) continue;
          const current = byTitle.get(contentId) ?? null;
          const shown = laidOver(current, newest);
          if (shown === current) continue;
          const i = current === null ? -1 : list.indexOf(current);
          if (i >= 0) list[i] = shown;
          else list.push(shown);
        }
        return list.sort((a, b) => b.lastWatched.getTime() - a.lastWatched.getTime());
      },
    );
  }

  /** Per-episode records of a title, keyed "S1_E3"; one empty map for an empty id. */
  watchSeriesEpisodesProgress(
    userId: string,
    contentId: string,
  ): ValueStream<Readonly<Record<string, WatchProgress>>> {
    if (userId === '' || contentId === '') {
      log('WatchProgressService: userId or contentId cannot be empty.');
      return oneValue({});
    }
    return this.withPending<Record<string, WatchProgress>, Readonly<Record<string, WatchProgress>>>(
      userId,
      contentId,
      (next, error) =>
        this.db.onQuerySnapshot(
          query(docPath(mainProgressPath(userId, contentId), EPISODES_SUBCOLLECTION)),
          (snap) => {
            const out: Record<string, WatchProgress> = {};
            for (const d of snap.docs) {
              const data = { ...d.data() };
              data.lastWatched = WatchProgress.parseDate(data.lastWatched);
              out[d.id] = WatchProgress.fromJson(data);
            }
            next(out);
          },
          error,
        ),
      (stored, pending) => {
        if (stored === undefined && pending.length === 0) return undefined;
        const out = { ...(stored ?? {}) };
        for (const e of pending) out[e.episodeKey] = laidOver(out[e.episodeKey] ?? null, e);
        return out;
      },
    );
  }
}

function newestOf(entries: readonly OutboxEntry[]): OutboxEntry | undefined {
  let newest: OutboxEntry | undefined;
  for (const e of entries) if (newest === undefined || e.at > newest.at) newest = e;
  return newest;
}

/** The stored record, or the pending save over it when the save is newer. */
function laidOver(stored: WatchProgress | null, pending: OutboxEntry): WatchProgress {
  if (
    stored !== null &&
    (stored.lastWatched.getTime() === pending.at ||
      storedIsNewer(stored.lastWatched.getTime(), pending.at))
  )
    return stored;
  return WatchProgress.fromJson({
    ...(stored?.toJson() ?? {}),
    ...pending.doc,
    lastWatched: new Date(pending.at),
  });
}
