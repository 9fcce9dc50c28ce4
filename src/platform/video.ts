// The video facilities: a player for hosted files (HLS through the browser where it can, else
// through hls.js, loaded only then; plain media files as they are), the embed pages of the outside
// video services, and full screen with the orientation lock where the platform allows one.

export interface PlayerState {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  /** Seconds. */
  position: number;
  duration: number;
  /** Seconds buffered from the start. */
  buffered: number;
  /** Width over height once known. */
  aspect: number;
}

export interface MediaSource {
  url: string;
  hls: boolean;
}

/**
 * One hosted video in a <video> element of its own, which the views place where they show it;
 * `listen` follows its state (views take it as a store).
 */
export class VideoPlayer {
  private readonly _listeners = new Set<() => void>();
  readonly element: HTMLVideoElement;
  private _hls?: { destroy(): void };
  private _disposed = false;
  private _waiting = false;
  private readonly _off: () => void;

  constructor(readonly source: MediaSource) {
    const el = document.createElement("video");
    el.playsInline = true;
    el.preload = "metadata";
    el.className = "vd-video";
    this.element = el;
    const changed = () => this.notify();
    const waiting = () => {
      this._waiting = true;
      this.notify();
    };
    const going = () => {
      this._waiting = false;
      this.notify();
    };
    const events: [string, () => void][] = [
      ["waiting", waiting],
      ["playing", going],
      ["canplay", going],
      ["seeked", going],
      ...["play", "pause", "ended", "timeupdate", "progress", "durationchange", "loadedmetadata"].map(
        (name) => [name, changed] as [string, () => void],
      ),
    ];
    for (const [name, fn] of events) el.addEventListener(name, fn);
    this._off = () => {
      for (const [name, fn] of events) el.removeEventListener(name, fn);
    };
  }
  listen(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private notify(): void {
    for (const fn of [...this._listeners]) fn();
  }

  get state(): PlayerState {
    const el = this.element;
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    const b = el.buffered;
    return {
      initialized: el.readyState >= 1,
      playing: !el.paused && !el.ended,
      buffering: this._waiting,
      position: el.currentTime,
      duration,
      buffered: b.length > 0 ? b.end(b.length - 1) : 0,
      aspect: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9,
    };
  }

  /** Loads the source up to its first frame; rejects when it cannot be played. */
  async init(): Promise<void> {
    const el = this.element;
    const ready = new Promise<void>((ok, fail) => {
      el.addEventListener("loadedmetadata", () => ok(), { once: true });
      el.addEventListener("error", () => fail(new Error("video failed to load")), { once: true });
    });
    const { url, hls } = this.source;
    if (hls && el.canPlayType("application/vnd.apple.mpegurl") === "") {
      const { default: Hls } = await import("hls.js/light");
      if (this._disposed) return;
      if (!Hls.isSupported()) throw new Error("no HLS playback in this browser");
      const h = new Hls();
      this._hls = h;
      const failed = new Promise<never>((_, fail) =>
        h.on(Hls.Events.ERROR, (_e, data) => data.fatal && fail(new Error(`HLS: ${data.details}`))),
      );
      h.loadSource(url);
      h.attachMedia(el);
      await Promise.race([ready, failed]);
    } else {
      el.src = url;
      await ready;
    }
    this.notify();
  }

  play(): void {
    void this.element.play().catch(() => {});
  }

  pause(): void {
    this.element.pause();
  }

  seek(seconds: number): void {
    this.element.currentTime = seconds;
  }

  /** Stops playback and every request of this video for good. */
  dispose(): void {
    this._disposed = true;
    this._off();
    this.element.pause();
    this._hls?.destroy();
    this._hls = undefined;
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }
}

/** Where the outside services serve their embed pages (settings: only paths and queries are fixed). */
export const embedHosts = {
  youtube: "https://www.youtube-nocookie.com",
  aparat: "https://www.aparat.com",
};

/** The embed page of an outside video, or null for another provider or an empty id. */
export function embedPage(provider: string, id: string): string | null {
  if (!id) return null;
  const key = encodeURIComponent(id);
  if (provider === "youtube") return `${embedHosts.youtube}/embed/${key}?playsinline=1&rel=0`;
  if (provider === "aparat") return `${embedHosts.aparat}/video/video/embed/videohash/${key}/vt/frame`;
  return null;
}

/** The embed frame's navigation rule: embed addresses load in place, every other one opens outside. */
export function staysInFrame(url: string): boolean {
  return url.includes("/embed");
}

/**
 * The sandbox of the embed frame: its scripts run and it may play full screen, but it cannot
 * navigate the app; the links it opens in a new window leave the sandbox and open outside.
 */
export const EMBED_SANDBOX =
  "allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox";

export const FullScreen = {
  /** Shows `el` full screen, in landscape where the platform allows the lock; false when refused. */
  async enter(el: HTMLElement): Promise<boolean> {
    try {
      await el.requestFullscreen({ navigationUI: "hide" });
    } catch {
      return false;
    }
    try {
      await (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> }).lock("landscape");
    } catch {
      // desktop browsers and some phones do not lock: full screen still works
    }
    return true;
  },

  /** Back to free orientation and the normal window. */
  exit(): void {
    try {
      screen.orientation?.unlock();
    } catch {
      // nothing was locked
    }
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
  },

  /** Locks landscape while `el` (an embed frame, say) is full screen by its own request. */
  lockWhile(el: HTMLElement): () => void {
    const on = () => {
      if (document.fullscreenElement === el) {
        (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> })
          .lock("landscape")
          .catch(() => {});
      } else if (!document.fullscreenElement) FullScreen.exit();
    };
    document.addEventListener("fullscreenchange", on);
    return () => document.removeEventListener("fullscreenchange", on);
  },

  /** Calls `fn` when full screen ends by other means (Escape, the system's back). */
  onLeave(fn: () => void): () => void {
    const on = () => {
      if (!document.fullscreenElement) fn();
    };
    document.addEventListener("fullscreenchange", on);
    return () => document.removeEventListener("fullscreenchange", on);
  },
};
