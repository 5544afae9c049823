// The player screen's state and timers, apart from the view: loading and readiness, the
// failure notice, throttled progress saves, controls, server switch, subtitles and the end of
// the video. The screen renders `state` and forwards web view events; tests drive it with
// fake timers.
import { serverLanguageInfo } from '@/models/server_language';
import { WatchProgress } from '@/models/watch_progress_model';
import type { SubtitleService } from '@/services/subtitle_service';
import {
  BOT_TAG,
  pickAutomaticSubtitle,
  srtToVtt,
  Subtitle,
  trackLanguageCode,
  vttDataUrl,
} from '@/services/subtitle_service';
import { log } from '@/utils/log';

import type { BridgeHandlers, ProgressReport } from './bridge';
import { POSITION_QUERY, READINESS_QUERY } from './page_script';
import type { PlayerParams } from './player_params';
import { trackScript } from './track_script';

export const STATUS_TEXTS = [
  'Cargando servidor seguro...',
  'Bloqueando publicidad...',
  'Optimizando enlace...',
  'Preparando reproductor...',
  'Iniciando flujo HD...',
] as const;
export const FIRST_STATUS = 'Conectando con el servidor...';
export const RELOAD_STATUS = '🔄 Conectando con el servidor...';
export const VIDEOJS_STATUS = '🎬 Inicializando reproductor VideoJS...';

export const STATUS_MS = 1_500;
export const READINESS_MS = 1_000;
export const SAVE_MS = 15_000;
export const SAVE_READY_MS = 5_000;
export const HIDE_CONTROLS_MS = 3_000;
export const FAILURE_MS = 30_000;
export const THROTTLE_MS = 5_000;
export const SUBTITLE_RETRY_MS = 3_000;

export interface PlayerState {
  readonly canGoBack: boolean;
  readonly loading: boolean;
  readonly loadProgress: number;
  readonly videoReady: boolean;
  readonly containerSeen: boolean;
  readonly serverFailed: boolean;
  readonly episodeEnded: boolean;
  readonly playing: boolean;
  readonly controlsVisible: boolean;
  readonly statusText: string;
  readonly statusIndex: number;
  readonly currentUrl: string;
  /** Bumped by every load the screen asks for, so the web view reloads the same URL too. */
  readonly loadCount: number;
  readonly currentLanguage: string | null;
  readonly subtitlesFound: readonly Subtitle[];
  readonly subtitleSearchRunning: boolean;
}

export type SnackTone = 'amber' | 'darkAmber' | 'info';

export interface PlayerDeps {
  userId(): string;
  saveProgress(progress: WatchProgress): Promise<void>;
  markEpisodeCompleted(contentId: string, season: number, episode: number): Promise<void>;
  subtitles: SubtitleService;
  /** Value of an expression in the page, or null (no page, no answer). */
  evaluate(expression: string): Promise<unknown>;
  /** Runs a script in the page, ignoring its value. */
  inject(script: string): void;
  hasPage(): boolean;
  pageScript: string;
  snack(text: string, tone: SnackTone, durationMs: number): void;
  /** Closes the screen. */
  close(): void;
  openCastSettings(): void;
  /** The language the viewer last picked for this title (a series keeps it across episodes). */
  rememberedSubtitle?(): Promise<string | null>;
  rememberSubtitle?(language: string): void;
  now?(): number;
}

export const CAST_SETTINGS = 'android.settings.CAST_SETTINGS';

/** The language button's label ("🌐 SRV" without a current language). */
export function langAbbr(language: string | null): string {
  return serverLanguageInfo(language).abbr;
}

const COUNTRY_FLAGS: Record<string, string> = {
  mx: '🇲🇽',
  us: '🇺🇸',
  co: '🇨🇴',
  ar: '🇦🇷',
  es: '🇪🇸',
  uk: '🇬🇧',
  de: '🇩🇪',
  fr: '🇫🇷',
  br: '🇧🇷',
  ca: '🇨🇦',
  ru: '🇷🇺',
  nl: '🇳🇱',
  in: '🇮🇳',
  jp: '🇯🇵',
  kr: '🇰🇷',
  au: '🇦🇺',
  it: '🇮🇹',
  pt: '🇵🇹',
};

/** The server chip: host (last two labels, capitals) and flag; "SERVIDOR SEGURO" otherwise. */
export function serverChip(url: string): { readonly label: string; readonly flag: string } {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    host = '';
  }
  if (host === '') return { label: 'Servidor Seguro'.toUpperCase(), flag: '🌐' };
  host = host.replace('www.', '');
  const labels = host.split('.');
  const shown = labels.length >= 2 ? labels.slice(-2).join('.') : host;
  const last = labels[labels.length - 1].toLowerCase();
  return { label: shown.toUpperCase(), flag: COUNTRY_FLAGS[last] ?? '🌐' };
}

type Timer = ReturnType<typeof setTimeout>;

export class WebPlayerController implements BridgeHandlers {
  private _state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private lastSave: number;
  private pendingSubtitle: Subtitle | null = null;
  /** The page's latest report and the position last handed to the outbox. */
  private lastReport: ProgressReport | null = null;
  private lastSavedPosition = -1;
  private statusTimer: Timer | null = null;
  private readinessTimer: Timer | null = null;
  private saveTimer: Timer | null = null;
  private hideTimer: Timer | null = null;
  private failureTimer: Timer | null = null;
  private readonly oneShots = new Set<Timer>();
  private readonly now: () => number;

  constructor(
    readonly params: PlayerParams,
    private readonly deps: PlayerDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.lastSave = this.now() - 10_000;
    this._state = {
      canGoBack: false,
      loading: true,
      loadProgress: 0,
      videoReady: false,
      containerSeen: false,
      serverFailed: false,
      episodeEnded: false,
      playing: false,
      controlsVisible: true,
      statusText: FIRST_STATUS,
      statusIndex: 0,
      currentUrl: params.url,
      loadCount: 0,
      currentLanguage: params.currentLanguage,
      subtitlesFound: [],
      subtitleSearchRunning: false,
    };
  }

  get state(): PlayerState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<PlayerState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      fn();
    }, ms);
    this.oneShots.add(t);
  }

  // ---- Start ----

  start(): void {
    void this.autoSearchSubtitles();
    this.failureTimer = setTimeout(() => {
      if (this.disposed) return;
      if (this._state.loading && !this._state.videoReady) {
        this.set({ serverFailed: true, loading: false });
      }
    }, FAILURE_MS);
    this.readinessTimer = setInterval(() => {
      if (!this.disposed) void this.checkReadiness();
    }, READINESS_MS);
    this.statusTimer = setInterval(() => {
      if (this.disposed) return;
      const i = (this._state.statusIndex + 1) % STATUS_TEXTS.length;
      this.set({ statusIndex: i, statusText: STATUS_TEXTS[i] });
    }, STATUS_MS);
    this.showControls();
    this.startSaveTimer(SAVE_MS, () => this._state.playing);
  }

  private startSaveTimer(ms: number, when: () => boolean): void {
    if (this.saveTimer !== null) clearInterval(this.saveTimer);
    this.saveTimer = setInterval(() => {
      if (!this.disposed && when()) void this.savePosition();
    }, ms);
  }

  // ---- Page events ----

  onLoadStart(): void {
    if (this.disposed) return;
    this.set({ loading: true, videoReady: false, serverFailed: false, loadProgress: 0 });
  }

  onLoadProgress(percent: number): void {
    if (this.disposed) return;
    if (this._state.loading && !this._state.videoReady) {
      this.set({ loadProgress: Math.max(0, Math.min(1, percent / 100)) });
    }
  }

  onLoadStop(): void {
    if (this.disposed) return;
    this.deps.inject(this.deps.pageScript);
    this.later(500, () => void this.checkReadiness());
  }

  onHistory(canGoBack: boolean): void {
    if (canGoBack !== this._state.canGoBack) this.set({ canGoBack });
  }

  /** Whether the taken-over video is up; the first time it is, the video counts as playing. */
  async checkReadiness(): Promise<void> {
    if (this.disposed || !this.deps.hasPage()) return;
    try {
      const raw = (await this.deps.evaluate(READINESS_QUERY)) as Record<string, unknown> | null;
      if (this.disposed) return;
      const container = raw?.containerExists === true;
      const video = raw?.videoExists === true;
      const visible = raw?.isVisible === true;
      if (container && !this._state.containerSeen) this.set({ containerSeen: true });
      if (container && video && visible && !this._state.videoReady) {
        this.set({ videoReady: true, playing: true, loading: false });
        const pending = this.pendingSubtitle;
        if (pending !== null) {
          this.pendingSubtitle = null;
          void this.applySubtitle(pending);
          this.deps.snack('Subtítulos aplicados automáticamente', 'amber', 4_000);
        }
        this.startSaveTimer(SAVE_READY_MS, () => this._state.videoReady);
      } else if (container && !this._state.videoReady) {
        this.set({ statusText: VIDEOJS_STATUS });
      }
    } catch (e) {
      log('Error verificando VideoJS: ', e);
    }
  }

  // ---- Progress ----

  /** Asks the page for its position and saves it (throttled). */
  private async savePosition(): Promise<void> {
    if (this.disposed || !this.deps.hasPage()) return;
    try {
      const raw = (await this.deps.evaluate(POSITION_QUERY)) as Record<string, unknown> | null;
      if (this.disposed || raw === null) return;
      const position = raw.position;
      const duration = raw.duration;
      if (typeof position !== 'number' || typeof duration !== 'number') return;
      await this.saveWatchProgress(position, duration);
    } catch {
      // The page may be between loads.
    }
  }

  /** Every save goes through here: at most one write per 5 s. */
  private async saveWatchProgress(position: number, duration: number): Promise<void> {
    if (this.disposed) return;
    const now = this.now();
    if (Math.floor((now - this.lastSave) / 1000) < THROTTLE_MS / 1000) return;
    this.lastSave = now;
    await this.write(position, duration, now);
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

  private async forceSave(): Promise<void> {
    if (!this.deps.hasPage()) return;
    await this.savePosition();
  }

  // ---- Bridge handlers ----

  getInitialPosition(): number {
    return this.params.startPositionMs ?? 0;
  }

  onProgress(report: ProgressReport): void {
    if (!(report.position > 0)) return;
    this.lastReport = report;
    void this.saveWatchProgress(report.position, report.duration);
  }

  async onVideoEnded(): Promise<void> {
    if (this.disposed) return;
    if (this.deps.userId() !== '') {
      await this.deps.markEpisodeCompleted(
        this.params.contentId,
        this.params.seasonNumber ?? 1,
        this.params.episodeNumber ?? 1,
      );
    }
    this.set({ episodeEnded: true });
  }

  /** Saves the position, then closes the screen (the back button, the end panel, the page). */
  async exitPlayer(): Promise<void> {
    await this.forceSave();
    if (!this.disposed) this.deps.close();
  }

  /**
   * Opens the system's cast settings, only for a tap on the app's own cast button: the page
   * can call this handler too, with no tap behind it.
   */
  onCastClicked(fromControls = false): void {
    if (!fromControls) {
      log('Reproductor: la página pidió transmitir; solo el botón de la app lo abre.');
      return;
    }
    try {
      this.deps.openCastSettings();
    } catch {
      // Casting is a convenience.
    }
  }

  /** System back: true when handled here (the page has history), false to close at once. */
  onSystemBack(): boolean {
    if (!this._state.canGoBack) return false;
    void this.exitPlayer();
    return true;
  }

  onLifecycle(state: 'active' | 'background' | 'inactive'): void {
    if (this.disposed) return;
    if (state === 'active') this.deps.inject(this.deps.pageScript);
    else if (state === 'background') void this.forceSave();
  }

  // ---- Controls ----

  /** Shows the controls and hides them again 3 s later while the video plays. */
  showControls(): void {
    if (this.disposed) return;
    if (!this._state.controlsVisible) this.set({ controlsVisible: true });
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      if (!this.disposed && this._state.playing) this.set({ controlsVisible: false });
    }, HIDE_CONTROLS_MS);
  }

  /** A pick in the language/server sheet. */
  selectServer(label: string): void {
    const entry = this.params.servers?.find(([l]) => l === label);
    if (!entry || label === this._state.currentLanguage) return;
    this.set({
      currentLanguage: label,
      currentUrl: entry[1],
      loading: true,
      videoReady: false,
      playing: false,
      loadCount: this._state.loadCount + 1,
    });
  }

  reload(): void {
    if (this.disposed || !this.deps.hasPage()) return;
    this.set({
      loading: true,
      playing: false,
      videoReady: false,
      containerSeen: false,
      serverFailed: false,
      statusIndex: 0,
      statusText: RELOAD_STATUS,
      loadCount: this._state.loadCount + 1,
    });
  }

  // ---- Subtitles ----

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

  private async autoSearchSubtitles(): Promise<void> {
    try {
      const tmdbId = this.tmdbId();
      if (tmdbId === null) return;
      const list = await this.search(tmdbId);
      if (this.disposed) return;
      if (list.length > 0) {
        this.set({ subtitlesFound: list });
        const remembered = (await this.deps.rememberedSubtitle?.()) ?? null;
        if (this.disposed) return;
        const pick = list.find((x) => x.language === remembered) ?? pickAutomaticSubtitle(list);
        if (pick !== null) {
          this.pendingSubtitle = pick;
          log(`${BOT_TAG}Subtítulo automático encontrado: ${pick.language}`);
          // The video may already be up when the search answers late.
          if (this._state.videoReady) {
            this.pendingSubtitle = null;
            void this.applySubtitle(pick);
            this.deps.snack('Subtítulos aplicados automáticamente', 'amber', 4_000);
          }
        }
      } else {
        log(`${BOT_TAG}No se encontraron subtítulos automáticamente`);
        this.deps.snack('No se encontraron subtítulos para este contenido.', 'info', 3_000);
      }
    } catch (e) {
      log('Error en autoSearchSubtitles: ', e);
    }
  }

  /** The list for the subtitle sheet, or null when no sheet opens (no TMDB id). */
  async listSubtitles(): Promise<readonly Subtitle[] | null> {
    this.set({ subtitleSearchRunning: true });
    const tmdbId = this.tmdbId();
    if (tmdbId === null) {
      this.set({ subtitleSearchRunning: false });
      return null;
    }
    const list = await this.search(tmdbId);
    this.set({ subtitleSearchRunning: false, subtitlesFound: list });
    return this.disposed ? null : list;
  }

  /** A pick in the subtitle sheet: applied, and remembered for the title's next episodes. */
  chooseSubtitle(subtitle: Subtitle): Promise<void> {
    this.deps.rememberSubtitle?.(subtitle.language);
    return this.applySubtitle(subtitle);
  }

  private async applySubtitle(subtitle: Subtitle): Promise<void> {
    if (this.disposed) return;
    this.deps.snack('Aplicando subtítulos...', 'darkAmber', 3_000);
    const text = await this.deps.subtitles.downloadSubtitle(subtitle.url);
    if (text === null || this.disposed) return;
    const vtt = subtitle.type === 'srt' || !text.startsWith('WEBVTT') ? srtToVtt(text) : text;
    const script = trackScript(
      vttDataUrl(vtt),
      `Transcripción IA: ${subtitle.language}`,
      trackLanguageCode(subtitle.language),
    );
    const ok = this.deps.hasPage() ? (await this.deps.evaluate(script)) === true : false;
    if (ok || this.disposed) {
      log('Inyección exitosa');
      return;
    }
    log('No se detectó player, reintentando inyección...');
    this.later(SUBTITLE_RETRY_MS, () => void this.applySubtitle(subtitle));
  }

  // ---- Close ----

  dispose(): void {
    if (this.disposed) return;
    // Leaving by any road keeps the last reported position; the outbox holds it.
    const last = this.lastReport;
    if (last !== null && last.position !== this.lastSavedPosition) {
      void this.write(last.position, last.duration, this.now());
    }
    this.disposed = true;
    for (const t of [this.statusTimer, this.readinessTimer, this.saveTimer]) {
      if (t !== null) clearInterval(t);
    }
    for (const t of [this.hideTimer, this.failureTimer]) if (t !== null) clearTimeout(t);
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.listeners.clear();
  }
}
