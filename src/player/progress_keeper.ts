// The player's watch progress: the throttled writes (one per 5 s), the writes that go past the
// throttle (a switch, going offline, leaving), and the resume point a new page seeks to, whose
// first moments before the seek are not saved over the viewer's position.
import { WatchProgress } from '@/models/watch_progress_model';
import { log } from '@/utils/log';

import type { ProgressReport } from './bridge';
import type { PlayerParams } from './player_params';

export const THROTTLE_MS = 5_000;
/** Reports this far before the resume point are the new video's first moments, not a position. */
const RESUME_SLACK_MS = 3_000;
const RESUME_GUARD_MS = 20_000;

export interface ProgressDeps {
  userId(): string;
  saveProgress(progress: WatchProgress): Promise<void>;
  now(): number;
  /** Whether the video is up (before it is, nothing before the resume point is saved). */
  videoReady(): boolean;
}

export class ProgressKeeper {
  private lastSave: number;
  /** The page's latest report and the position last handed to the outbox. */
  private lastReport: ProgressReport | null = null;
  private lastSavedPosition = -1;
  /** Where the next page starts: the opening position, then the one a switch left. */
  private startAt: number | null;
  /** The resume point the page is still seeking to; reports before it are not saved. */
  private resumeMs: number | null;
  private resumeGuardUntil = 0;

  constructor(
    private readonly params: PlayerParams,
    private readonly deps: ProgressDeps,
  ) {
    this.lastSave = deps.now() - 10_000;
    this.startAt = params.startPositionMs;
    this.resumeMs = params.startPositionMs;
  }

  /** The answer to the page's "getInitialPosition". */
  get startPosition(): number {
    return this.startAt ?? 0;
  }

  get latest(): ProgressReport | null {
    return this.lastReport;
  }

  /** The next page starts at `position` (a server switch). */
  resumeAt(position: number): void {
    this.startAt = position;
    this.resumeMs = position;
  }

  /** A reload starts where the page last was. */
  resumeWhereLeft(): void {
    if (this.lastReport !== null) this.startAt = this.lastReport.position;
  }

  /** The video is up: for a while, reports before the resume point are its first moments. */
  videoShown(): void {
    this.resumeGuardUntil = this.deps.now() + RESUME_GUARD_MS;
  }

  /** A checked report from the page. */
  report(report: ProgressReport): void {
    if (this.beforeResume(report.position)) return;
    this.lastReport = report;
    void this.saveThrottled(report.position, report.duration);
  }

  private beforeResume(position: number): boolean {
    const target = this.resumeMs;
    if (target === null || target <= 0) return false;
    if (position >= target - RESUME_SLACK_MS) {
      this.resumeMs = null;
      return false;
    }
    return !this.deps.videoReady() || this.deps.now() < this.resumeGuardUntil;
  }

  /** Every timed save goes through here: at most one write per 5 s. */
  async saveThrottled(position: number, duration: number): Promise<void> {
    if (this.beforeResume(position)) return;
    const now = this.deps.now();
    if (Math.floor((now - this.lastSave) / 1000) < THROTTLE_MS / 1000) return;
    this.lastSave = now;
    await this.write(position, duration, now);
  }

  /** Writes the latest position now, past the throttle (a switch, going offline, leaving). */
  async saveNow(fresh: ProgressReport | null): Promise<void> {
    const last = fresh ?? this.lastReport;
    if (last === null || last.position === this.lastSavedPosition) return;
    if (this.beforeResume(last.position)) return;
    this.lastSave = this.deps.now();
    await this.write(last.position, last.duration, this.lastSave);
  }

  private async write(position: number, duration: number, now: number): Promise<void> {
    const userId = this.deps.userId();
    if (userId === '') return;
    const p = this.params;
    this.lastSavedPosition = position;
    try {
      await this.deps.saveProgress(
        new WatchProgress({
          userId,
          contentId: p.contentId,
          seasonNumber: p.seasonNumber ?? 1,
          episodeNumber: p.episodeNumber ?? 1,
          position,
          duration,
          lastWatched: new Date(now),
          completed: duration >= 1 && position / duration >= 0.95,
          titulo: p.title,
          portadaUrl: p.posterUrl,
        }),
      );
    } catch (e) {
      log('Error saving progress: ', e);
    }
  }
}
