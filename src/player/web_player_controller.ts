// The player screen's state and timers, apart from the view: loading and readiness, server
// switches in place, the failure notice, the controls, going offline and the end of the video;
// progress (progress_keeper) and subtitles (player_subtitles) are its parts. The screen renders `state` and forwards web view
// events; tests drive it with fake timers.
import type { WatchProgress } from '@/models/watch_progress_model';
import type { Subtitle, SubtitleService } from '@/services/subtitle_service';
import { log } from '@/utils/log';

import { checkedProgress, type BridgeHandlers, type ProgressReport } from './bridge';
import {
  PAUSE_SCRIPT,
  PLAY_SCRIPT,
  POSITION_QUERY,
  READINESS_QUERY,
  seekScript,
  TOGGLE_PLAY_SCRIPT,
  userActiveScript,
} from './page_script';
import { isWebAddress } from './player_labels';
import type { PlayerParams } from './player_params';
import { PlayerSubtitles, type SubtitleChoice } from './player_subtitles';
import { ProgressKeeper } from './progress_keeper';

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
/** A server picked in the player has this long to show its video. */
export const SWITCH_FAILURE_MS = 10_000;
/** How long a switch waits for a direct link before it plays the server's page itself. */
export const SWITCH_RESOLVE_MS = 4_000;
export const SEEK_STEP_S = 10;
export const NEXT_EPISODE_S = 10;

/** What the web view loads: a server's page, or a direct stream link found on it. */
export interface PlaySource {
  readonly url: string;
  readonly streamType: 'hls' | 'mp4' | null;
}

export { SUBTITLES_OFF, type SubtitleChoice } from './player_subtitles';

export interface PlayerState {
  readonly canGoBack: boolean;
  readonly loading: boolean;
  readonly loadProgress: number;
  readonly videoReady: boolean;
  readonly containerSeen: boolean;
  readonly serverFailed: boolean;
  /** The server that failed when the viewer picked it in the player; null for the first one. */
  readonly failedServer: string | null;
  /** The server the failure notice offers instead. */
  readonly nextServer: string | null;
  /** The server being switched to ("Cambiando a …"). */
  readonly switching: string | null;
  readonly episodeEnded: boolean;
  /** Seconds left before the next episode starts by itself; null when no countdown runs. */
  readonly nextIn: number | null;
  readonly playing: boolean;
  readonly paused: boolean;
  readonly offline: boolean;
  readonly controlsVisible: boolean;
  readonly statusText: string;
  readonly statusIndex: number;
  /** The current server's page. */
  readonly currentUrl: string;
  /** What the web view loads; null while the server's page is searched for a direct link. */
  readonly source: PlaySource | null;
  /** Bumped by every load the screen asks for, so the web view reloads the same URL too. */
  readonly loadCount: number;
  readonly currentLanguage: string | null;
  readonly subtitlesFound: readonly Subtitle[];
  readonly subtitleSearchRunning: boolean;
  readonly subtitleChoice: SubtitleChoice;
}

export type SnackTone = 'amber' | 'darkAmber' | 'info';

export interface PlayerDeps {
  userId(): string;
  saveProgress(progress: WatchProgress): Promise<void>;
  markEpisodeCompleted(contentId: string, season: number, episode: number): Promise<void>;
  subtitles: SubtitleService;
  /** A server's page → what to load: a direct stream link found on it, else the page. */
  resolve(pageUrl: string): Promise<PlaySource>;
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
  /** The viewer's last subtitle choice for this title (a series) or for films. */
  subtitleChoice?(): Promise<SubtitleChoice>;
  rememberSubtitleChoice?(choice: string): void;
  /** Starts the next episode; absent for a film and the last episode. */
  playNext?(): void;
  now?(): number;
}

export const CAST_SETTINGS = 'android.settings.CAST_SETTINGS';

type Timer = ReturnType<typeof setTimeout>;

interface Switch {
  readonly label: string;
  readonly wasPaused: boolean;
}

export class WebPlayerController implements BridgeHandlers {
  private _state: PlayerState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly progress: ProgressKeeper;
  private readonly subtitles: PlayerSubtitles;
  private ended = false;
  private loadSeq = 0;
  private pendingSwitch: Switch | null = null;
  private statusTimer: Timer | null = null;
  private readinessTimer: Timer | null = null;
  private saveTimer: Timer | null = null;
  private hideTimer: Timer | null = null;
  private failureTimer: Timer | null = null;
  private switchTimer: Timer | null = null;
  private countdownTimer: Timer | null = null;
  private readonly oneShots = new Set<Timer>();
  private readonly now: () => number;

  constructor(
    readonly params: PlayerParams,
    private readonly deps: PlayerDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.progress = new ProgressKeeper(params, {
      userId: () => deps.userId(),
      saveProgress: (p) => deps.saveProgress(p),
      now: () => this.now(),
      videoReady: () => this._state.videoReady,
    });
    this.subtitles = new PlayerSubtitles(params, {
      deps,
      isDisposed: () => this.disposed,
      videoReady: () => this._state.videoReady,
      choice: () => this._state.subtitleChoice,
      patch: (patch) => this.set(patch),
      notify: (text, tone, ms) => this.notify(text, tone, ms),
      later: (ms, fn) => void this.later(ms, fn),
    });
    this._state = {
      canGoBack: false,
      loading: true,
      loadProgress: 0,
      videoReady: false,
      containerSeen: false,
      serverFailed: false,
      failedServer: null,
      nextServer: null,
      switching: null,
      episodeEnded: false,
      nextIn: null,
      playing: false,
      paused: false,
      offline: false,
      controlsVisible: true,
      statusText: FIRST_STATUS,
      statusIndex: 0,
      currentUrl: params.url,
      source: null,
      loadCount: 0,
      currentLanguage: params.currentLanguage,
      subtitlesFound: [],
      subtitleSearchRunning: false,
      subtitleChoice: null,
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

  private later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this.oneShots.delete(t);
      fn();
    }, ms);
    this.oneShots.add(t);
    return t;
  }

  private clear(t: Timer | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  /** Player messages; none while the no-connection overlay is up. */
  private notify(text: string, tone: SnackTone, durationMs: number): void {
    if (!this._state.offline) this.deps.snack(text, tone, durationMs);
  }

  // ---- Start ----

  start(): void {
    this.subtitles.loadChoice();
    this.failureTimer = setTimeout(() => {
      if (this.disposed) return;
      if (this._state.loading && !this._state.videoReady) this.fail(null);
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
    void this.loadServer(this.params.url, null);
  }

  private startSaveTimer(ms: number, when: () => boolean): void {
    if (this.saveTimer !== null) clearInterval(this.saveTimer);
    this.saveTimer = setInterval(() => {
      if (!this.disposed && when()) void this.savePosition();
    }, ms);
  }

  /**
   * Looks for a direct link on a server's page, then loads it (or the page). Only web
   * addresses are loaded; a switch waits at most `SWITCH_RESOLVE_MS` for the link.
   */
  private async loadServer(pageUrl: string, waitMs: number | null): Promise<void> {
    const seq = ++this.loadSeq;
    if (!isWebAddress(pageUrl)) {
      log(`Reproductor: dirección no web rechazada: ${pageUrl.slice(0, 80)}`);
      this.fail(this.pendingSwitch?.label ?? null);
      return;
    }
    const page: PlaySource = { url: pageUrl, streamType: null };
    const found = await new Promise<PlaySource>((resolve) => {
      const timer = waitMs === null ? null : this.later(waitMs, () => resolve(page));
      this.deps.resolve(pageUrl).then(
        (s) => {
          this.clear(timer);
          resolve(s);
        },
        () => {
          this.clear(timer);
          resolve(page);
        },
      );
    });
    if (this.disposed || seq !== this.loadSeq) return;
    const source = isWebAddress(found.url) ? found : page;
    this.set({ source, loadCount: this._state.loadCount + 1 });
  }

  // ---- Page events ----

  onLoadStart(): void {
    if (this.disposed) return;
    this.set({
      loading: true,
      videoReady: false,
      serverFailed: false,
      failedServer: null,
      nextServer: null,
      loadProgress: 0,
    });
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
      const raw = await this.deps.evaluate(READINESS_QUERY);
      if (this.disposed || raw === null || typeof raw !== 'object') return;
      const r = raw as Record<string, unknown>;
      const container = r.containerExists === true;
      const video = r.videoExists === true;
      const visible = r.isVisible === true;
      if (container && !this._state.containerSeen) this.set({ containerSeen: true });
      if (container && video && visible && !this._state.videoReady) {
        this.becameReady();
      } else if (container && !this._state.videoReady) {
        this.set({ statusText: VIDEOJS_STATUS });
      }
      if (this._state.videoReady && typeof r.paused === 'boolean') this.notePaused(r.paused);
    } catch (e) {
      log('Error verificando VideoJS: ', e);
    }
  }

  private becameReady(): void {
    // The subtitle search waits for the first video: its request and answer would otherwise
    // compete with the page for the first frame.
    this.subtitles.firstVideo();
    const sw = this.pendingSwitch;
    this.pendingSwitch = null;
    this.switchTimer = this.clear(this.switchTimer);
    this.set({
      videoReady: true,
      playing: true,
      loading: false,
      switching: null,
      paused: sw?.wasPaused ?? false,
    });
    this.progress.videoShown();
    if (sw?.wasPaused || this._state.offline) this.deps.inject(PAUSE_SCRIPT);
    else if (sw !== null) this.deps.inject(PLAY_SCRIPT);
    // After a switch the chosen subtitle goes back on, without a second message.
    this.subtitles.videoShown(sw !== null);
    this.startSaveTimer(SAVE_READY_MS, () => this._state.videoReady);
  }

  private fail(label: string | null): void {
    this.pendingSwitch = null;
    this.switchTimer = this.clear(this.switchTimer);
    this.set({
      serverFailed: true,
      loading: false,
      switching: null,
      failedServer: label,
      nextServer: this.serverAfter(label ?? this._state.currentLanguage),
    });
  }

  /** The server after `label` in the map, wrapping round; null without another. */
  private serverAfter(label: string | null): string | null {
    const servers = this.params.servers ?? [];
    if (servers.length < 2) return null;
    const at = servers.findIndex(([l]) => l === label);
    return servers[(at + 1) % servers.length][0];
  }

  // ---- Progress ----

  /** The page's position now, checked like every report; null when it has none. */
  private async queryPosition(): Promise<ProgressReport | null> {
    if (this.disposed || !this.deps.hasPage()) return null;
    try {
      return checkedProgress(await this.deps.evaluate(POSITION_QUERY));
    } catch {
      return null;
    }
  }

  /** Asks the page for its position and saves it (throttled). */
  private async savePosition(): Promise<void> {
    const report = await this.queryPosition();
    if (this.disposed || report === null) return;
    await this.progress.saveThrottled(report.position, report.duration);
  }

  private async forceSave(): Promise<void> {
    if (!this.deps.hasPage()) return;
    await this.savePosition();
  }

  // ---- Bridge handlers ----

  getInitialPosition(): number {
    return this.progress.startPosition;
  }

  onProgress(report: ProgressReport): void {
    const checked = checkedProgress(report);
    if (checked === null || !(checked.position > 0)) return;
    this.progress.report(checked);
  }

  /** The end of the video: marked once per player, whatever the page reports after. */
  async onVideoEnded(): Promise<void> {
    if (this.disposed || this.ended) return;
    this.ended = true;
    if (this.deps.userId() !== '') {
      await this.deps.markEpisodeCompleted(
        this.params.contentId,
        this.params.seasonNumber ?? 1,
        this.params.episodeNumber ?? 1,
      );
    }
    if (this.disposed) return;
    this.hideTimer = this.clear(this.hideTimer);
    this.set({ episodeEnded: true, controlsVisible: true });
    if (this.deps.playNext) this.countDown(NEXT_EPISODE_S);
  }

  private countDown(seconds: number): void {
    this.set({ nextIn: seconds });
    this.countdownTimer = this.later(1_000, () => {
      if (this.disposed || this._state.nextIn === null) return;
      if (seconds > 1) this.countDown(seconds - 1);
      else {
        this.set({ nextIn: null });
        this.deps.playNext?.();
      }
    });
  }

  /** "Cancelar" of the countdown: the panel stays, nothing starts. */
  cancelNext(): void {
    this.countdownTimer = this.clear(this.countdownTimer);
    this.set({ nextIn: null });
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
    if (fromControls !== true) {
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

  /** The connection dropped or came back: offline, the video waits paused under the overlay. */
  setOnline(online: boolean): void {
    if (this.disposed || online === !this._state.offline) return;
    if (online) {
      this.set({ offline: false });
      this.showControls();
      return;
    }
    this.set({ offline: true });
    if (!this._state.videoReady) return;
    this.deps.inject(PAUSE_SCRIPT);
    this.notePaused(true);
    void this.queryPosition().then((fresh) => this.progress.saveNow(fresh));
  }

  // ---- Controls ----

  private setControls(visible: boolean): void {
    if (visible !== this._state.controlsVisible) {
      this.set({ controlsVisible: visible });
      if (this._state.videoReady) this.deps.inject(userActiveScript(visible));
    }
  }

  private get keepsControls(): boolean {
    const s = this._state;
    return !s.playing || s.paused || s.offline || s.episodeEnded;
  }

  /** Shows the controls and hides them again 3 s later while the video plays. */
  showControls(): void {
    if (this.disposed) return;
    this.setControls(true);
    this.hideTimer = this.clear(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.disposed && !this.keepsControls) this.setControls(false);
    }, HIDE_CONTROLS_MS);
  }

  /** A tap on the video: shows the controls, or hides them while the video plays. */
  tapVideo(): void {
    if (!this._state.controlsVisible || this.keepsControls) {
      this.showControls();
      return;
    }
    this.hideTimer = this.clear(this.hideTimer);
    this.setControls(false);
  }

  private notePaused(paused: boolean): void {
    if (paused === this._state.paused) return;
    this.set({ paused });
    // Paused, the controls stay; playing again, they go 3 s later.
    this.showControls();
  }

  async togglePlay(): Promise<void> {
    this.showControls();
    if (!this._state.videoReady) return;
    const paused = await this.deps.evaluate(TOGGLE_PLAY_SCRIPT);
    if (typeof paused === 'boolean') this.notePaused(paused);
  }

  seekBy(seconds: number): void {
    this.showControls();
    if (this._state.videoReady) this.deps.inject(seekScript(seconds));
  }

  /**
   * A pick in the language/server sheet: the same title goes on from the same moment, playing
   * or paused as it was, on the other server. The old server's position is saved first.
   */
  async selectServer(label: string): Promise<void> {
    const entry = this.params.servers?.find(([l]) => l === label);
    if (this.disposed || !entry || label === this._state.currentLanguage) return;
    const fresh = await this.queryPosition();
    if (this.disposed) return;
    const here = fresh ?? this.progress.latest;
    await this.progress.saveNow(here);
    if (this.disposed) return;
    if (here !== null) this.progress.resumeAt(here.position);
    this.pendingSwitch = { label, wasPaused: this._state.videoReady && this._state.paused };
    this.failureTimer = this.clear(this.failureTimer);
    this.switchTimer = this.clear(this.switchTimer);
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null;
      if (!this.disposed && !this._state.videoReady) this.fail(label);
    }, SWITCH_FAILURE_MS);
    this.set({
      currentLanguage: label,
      currentUrl: entry[1],
      switching: label,
      loading: true,
      videoReady: false,
      playing: false,
      serverFailed: false,
      failedServer: null,
      nextServer: null,
      source: null,
    });
    await this.loadServer(entry[1], SWITCH_RESOLVE_MS);
  }

  reload(): void {
    if (this.disposed || !this.deps.hasPage()) return;
    this.progress.resumeWhereLeft();
    this.set({
      loading: true,
      playing: false,
      videoReady: false,
      containerSeen: false,
      serverFailed: false,
      failedServer: null,
      nextServer: null,
      statusIndex: 0,
      statusText: RELOAD_STATUS,
      loadCount: this._state.loadCount + 1,
    });
  }

  // ---- Subtitles ----

  /** The list for the subtitle sheet, or null when no sheet opens (no TMDB id). */
  listSubtitles(): Promise<readonly Subtitle[] | null> {
    return this.subtitles.list();
  }

  /** A pick in the subtitle sheet: applied, and remembered as the viewer's choice. */
  chooseSubtitle(subtitle: Subtitle): Promise<void> {
    return this.subtitles.choose(subtitle);
  }

  /** "Desactivar": no track shows, now or in the next titles. */
  turnSubtitlesOff(): void {
    this.subtitles.turnOff();
  }

  // ---- Close ----

  dispose(): void {
    if (this.disposed) return;
    // Leaving by any road keeps the last reported position; the outbox holds it.
    void this.progress.saveNow(null);
    this.disposed = true;
    for (const t of [this.statusTimer, this.readinessTimer, this.saveTimer]) {
      if (t !== null) clearInterval(t);
    }
    for (const t of [this.hideTimer, this.failureTimer, this.switchTimer]) this.clear(t);
    for (const t of this.oneShots) clearTimeout(t);
    this.oneShots.clear();
    this.listeners.clear();
  }
}
