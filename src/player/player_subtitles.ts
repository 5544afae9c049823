// The player's subtitles: the automatic pick once the video is up (the viewer's last choice,
// else Spanish), the sheet's list, a choice or "Desactivar" (kept for the next titles), and
// the track put into the page, said once it is really in the video.
import {
  BOT_TAG,
  pickAutomaticSubtitle,
  type Subtitle,
  trackLanguageCode,
} from '@/services/subtitle_service';
import { log } from '@/utils/log';

import { subtitlesOnText } from './player_labels';
import type { PlayerParams } from './player_params';
import { SUBTITLES_OFF_SCRIPT, trackScript } from './track_script';
import type { PlayerDeps, PlayerState, SnackTone } from './web_player_controller';

/** The viewer's subtitle choice: a language, "off", or null (none made yet). */
export type SubtitleChoice = string | null;
export const SUBTITLES_OFF = 'off';
export const SUBTITLES_OFF_TEXT = 'Subtítulos desactivados';
export const SUBTITLE_RETRY_MS = 3_000;

export interface SubtitleHost {
  readonly deps: PlayerDeps;
  isDisposed(): boolean;
  videoReady(): boolean;
  choice(): SubtitleChoice;
  patch(
    patch: Partial<
      Pick<PlayerState, 'subtitlesFound' | 'subtitleSearchRunning' | 'subtitleChoice'>
    >,
  ): void;
  notify(text: string, tone: SnackTone, durationMs: number): void;
  later(ms: number, fn: () => void): void;
}

export class PlayerSubtitles {
  private pending: Subtitle | null = null;
  /** The subtitle in the video, put back after a server switch. */
  private active: Subtitle | null = null;
  /** Bumped by every choice, so a retry of an older one stops. */
  private seq = 0;
  private choiceLoaded: Promise<SubtitleChoice> = Promise.resolve(null);
  private searched = false;

  constructor(
    private readonly params: PlayerParams,
    private readonly host: SubtitleHost,
  ) {}

  private get deps(): PlayerDeps {
    return this.host.deps;
  }

  /** Reads the viewer's last choice for this series, or for films. */
  loadChoice(): void {
    this.choiceLoaded = (async () => {
      let choice: SubtitleChoice = null;
      try {
        choice = (await this.deps.subtitleChoice?.()) ?? null;
      } catch {
        choice = null;
      }
      if (this.host.choice() === null) this.host.patch({ subtitleChoice: choice });
      return choice;
    })();
  }

  /**
   * The first video is up: the automatic search starts now (its request would otherwise compete
   * with the page for the first frame).
   */
  firstVideo(): void {
    if (this.searched) return;
    this.searched = true;
    void this.autoSearch();
  }

  /** A video is up: a pick waiting for it goes on; after a switch the chosen one goes back. */
  videoShown(afterSwitch: boolean): void {
    if (afterSwitch && this.active !== null) void this.apply(this.active, false);
    const pending = this.pending;
    if (pending !== null) {
      this.pending = null;
      void this.apply(pending, true);
    }
  }

  private tmdbId(): number | null {
    if (this.params.tmdbId !== null) return this.params.tmdbId;
    const id = this.params.contentId.trim();
    return /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : null;
  }

  private search(tmdbId: number): Promise<Subtitle[]> {
    const p = this.params;
    return this.deps.subtitles.searchSubtitles(
      p.episodeNumber,
      p.seasonNumber,
      tmdbId,
      p.contentType,
    );
  }

  private async autoSearch(): Promise<void> {
    try {
      const tmdbId = this.tmdbId();
      if (tmdbId === null) return;
      const list = await this.search(tmdbId);
      if (this.host.isDisposed()) return;
      if (list.length === 0) {
        log(`${BOT_TAG}No se encontraron subtítulos automáticamente`);
        this.host.notify('No se encontraron subtítulos para este contenido.', 'info', 3_000);
        return;
      }
      this.host.patch({ subtitlesFound: list });
      const seq = this.seq;
      const choice = await this.choiceLoaded;
      // The viewer chose in the meantime, or turned subtitles off.
      if (this.host.isDisposed() || seq !== this.seq || choice === SUBTITLES_OFF) return;
      const pick = list.find((x) => x.language === choice) ?? pickAutomaticSubtitle(list);
      if (pick === null) return;
      log(`${BOT_TAG}Subtítulo automático encontrado: ${pick.language}`);
      if (this.host.videoReady()) void this.apply(pick, true);
      else this.pending = pick;
    } catch (e) {
      log('Error en autoSearchSubtitles: ', e);
    }
  }

  /** The list for the subtitle sheet, or null when no sheet opens (no TMDB id). */
  async list(): Promise<readonly Subtitle[] | null> {
    this.host.patch({ subtitleSearchRunning: true });
    const tmdbId = this.tmdbId();
    if (tmdbId === null) {
      this.host.patch({ subtitleSearchRunning: false });
      return null;
    }
    const list = await this.search(tmdbId);
    this.host.patch({ subtitleSearchRunning: false, subtitlesFound: list });
    return this.host.isDisposed() ? null : list;
  }

  choose(subtitle: Subtitle): Promise<void> {
    this.deps.rememberSubtitleChoice?.(subtitle.language);
    this.host.patch({ subtitleChoice: subtitle.language });
    return this.apply(subtitle, true);
  }

  turnOff(): void {
    this.seq++;
    this.pending = null;
    this.active = null;
    this.deps.rememberSubtitleChoice?.(SUBTITLES_OFF);
    this.host.patch({ subtitleChoice: SUBTITLES_OFF });
    if (this.deps.hasPage()) this.deps.inject(SUBTITLES_OFF_SCRIPT);
    this.host.notify(SUBTITLES_OFF_TEXT, 'darkAmber', 3_000);
  }

  /** Downloads, converts and puts the track in; says so once it is really in the video. */
  private async apply(subtitle: Subtitle, announce: boolean): Promise<void> {
    if (this.host.isDisposed()) return;
    const seq = ++this.seq;
    this.pending = null;
    const stale = () => this.host.isDisposed() || seq !== this.seq;
    const track = await this.deps.subtitles.loadTrack(subtitle);
    if (stale()) return;
    if (!track.ok) {
      // Too large, not a subtitle or not downloaded: said as such, and the video plays on.
      if (announce) this.host.notify(track.message, 'info', 4_000);
      return;
    }
    const script = trackScript(
      track.source,
      `Transcripción IA: ${subtitle.language}`,
      trackLanguageCode(subtitle.language),
    );
    const attempt = async (): Promise<void> => {
      if (stale()) return;
      const ok = this.deps.hasPage() ? (await this.deps.evaluate(script)) === true : false;
      if (stale()) return;
      if (ok) {
        log('Inyección exitosa');
        this.active = subtitle;
        if (announce) this.host.notify(subtitlesOnText(subtitle.language), 'amber', 3_000);
        return;
      }
      log('No se detectó player, reintentando inyección...');
      this.host.later(SUBTITLE_RETRY_MS, () => void attempt());
    };
    await attempt();
  }
}
