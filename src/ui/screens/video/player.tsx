// The player at the top of the video screen: a hosted file in the platform player with its own
// controls and full-screen page, or an outside service's embed page in a sandboxed frame.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import type { Video } from "#core/media_models.ts";
import { Native } from "#core/native.ts";
import { EMBED_SANDBOX, FullScreen, staysInFrame, VideoPlayer } from "#platform/video.ts";
import { Glyph } from "#ui/common/glyphs.tsx";
import { ErrorView } from "#ui/common/index.tsx";
import { pushPage } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { _t, sourceOf } from "./player_logic.ts";
import "./player.css";

/** Places the player's own <video> element here (taking it back from the full-screen page). */
function Surface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // Has no dependency list, so it runs after each render: the element can have moved to another
  // Surface in the meantime. Appending a node that sits elsewhere moves it, and the parent check
  // avoids re-inserting one already in place.
  useLayoutEffect(() => {
    if (player.element.parentElement !== box.current) box.current?.appendChild(player.element);
  });
  const { aspect } = player.state;
  return <div ref={box} class="vd-surface" style={{ aspectRatio: String(aspect) }} />;
}

function Spinner() {
  return <span class="vd-spin" role="progressbar" aria-label={t("loading")} />;
}

export interface VideoControlsProps {
  player: VideoPlayer;
  visible: boolean;
  full: boolean;
  onFull: () => void;
}

/**
 * Draws from `player.state` but does not subscribe to it, so the parent has to call
 * `useStore(player)`, as Stage and _FullScreen do. `visible` only switches a class; the controls
 * stay in the document.
 */
export function VideoControls({ player, visible, full, onFull }: VideoControlsProps) {
  const st = player.state;
  const toggle = () => {
    if (st.playing) return player.pause();
    // Play at the end starts over: at 60 of 60 seconds it seeks to 0 first. The duration check
    // matters while the length is still 0, when position 0 would count as the end.
    if (st.initialized && st.duration > 0 && st.position >= st.duration) player.seek(0);
    player.play();
  };
  const seek = (e: Event) => player.seek(Number((e.currentTarget as HTMLInputElement).value));
  // a press on a control is not a tap on the picture
  const own = (e: Event) => e.stopPropagation();
  // The small floor keeps `pct` from dividing by zero and gives the slider a range before the
  // duration is known.
  const total = Math.max(st.duration, 0.001);
  // 30 of 120 seconds gives 25%; a value beyond the duration is held at 100%.
  const pct = (v: number) => `${Math.min(100, (v / total) * 100)}%`;
  return (
    <div class={visible ? "vd-controls" : "vd-controls vd-hidden"} dir="ltr" data-testid="controls">
      <div class="vd-center">
        {st.buffering && st.playing ? (
          <Spinner />
        ) : (
          <button
            type="button"
            class="vd-play"
            title={st.playing ? "Pause" : "Play"}
            aria-label={st.playing ? "Pause" : "Play"}
            onClick={(e) => {
              // Without this the click would bubble to the stage or full-screen page, whose
              // handler shows or hides the controls.
              own(e);
              toggle();
            }}
          >
            <Glyph name={st.playing ? "pause" : "play"} size={58} />
          </button>
        )}
      </div>
      <div class={full ? "vd-bar vd-bar-full" : "vd-bar"}>
        <span class="vd-time">{`${_t(st.position)} / ${_t(st.duration)}`}</span>
        <span class="vd-track" style={{ "--vd-played": pct(st.position), "--vd-buffered": pct(st.buffered) }}>
          <input
            class="vd-seek"
            type="range"
            min={0}
            max={total}
            step={0.1}
            value={st.position}
            aria-label="Seek"
            onInput={seek}
            onClick={own}
          />
        </span>
        <button
          type="button"
          class="vd-full"
          title={full ? "Exit full screen" : "Full screen"}
          aria-label={full ? "Exit full screen" : "Full screen"}
          onClick={(e) => {
            own(e);
            onFull();
          }}
        >
          <Glyph name={full ? "fullExit" : "full"} size={26} />
        </button>
      </div>
    </div>
  );
}

/** The player shown full screen, in landscape where the platform allows; it reuses the same player. */
export function _FullScreen({ player, close }: { player: VideoPlayer; close: () => void }) {
  // The page receives the same player object throughout, so this subscription is what redraws it
  // as playback moves on.
  useStore(player);
  const [shown, setShown] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  // Leaving full screen by the platform's own means closes the page through `onLeave`. On unmount
  // the listener goes first, so that the `exit` after it does not call `close` again.
  useEffect(() => {
    void FullScreen.enter(root.current!);
    const off = FullScreen.onLeave(close);
    return () => {
      off();
      FullScreen.exit();
    };
  }, []);
  // While paused the controls stay visible whatever `shown` says; a tap hides them only during
  // playback.
  const visible = shown || !player.state.playing;
  return (
    <div ref={root} class="vd-fullscreen" data-testid="fullscreen" onClick={() => setShown((v) => !v)}>
      <Surface player={player} />
      <VideoControls player={player} visible={visible} full onFull={close} />
    </div>
  );
}

function EmbedFrame({ url }: { url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // What `lockWhile` returns becomes the effect's cleanup, run when the frame goes.
  useEffect(() => FullScreen.lockWhile(frame.current!), []);
  // only an embed address is ever loaded here; the frame cannot navigate the app itself
  if (!staysInFrame(url)) return <div class="vd-black" data-testid="black-box" />;
  return (
    <iframe
      ref={frame}
      class="vd-embed"
      src={url}
      title="video"
      sandbox={EMBED_SANDBOX}
      allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
      allowFullScreen
      referrerpolicy="strict-origin-when-cross-origin"
    />
  );
}

export interface PlayerProps {
  video: Video;
  /** Receives the full-screen action once the video can go full screen, and nothing when it goes. */
  setFull: (action: (() => void) | undefined) => void;
}

/** Made once per source: the screen keys it, so a new source brings a new player. */
export function _Player({ video, setFull }: PlayerProps) {
  // Worked out on the first render only. A later change to `video.player` is not noticed here,
  // which is why a new source needs a new key.
  const [source] = useState(() => sourceOf(video.player));
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  // Only forces a render; the number itself is not read.
  const [, setTick] = useState(0);
  const live = useRef(true);
  // The player in use now, for callbacks that finish later. The `player` state holds the same
  // object for rendering, but a callback would see the value from its own render.
  const current = useRef<VideoPlayer | null>(null);
  // The action given to `setFull`. Being set also records that it was given, so the cleanup
  // withdraws it only then.
  const fullAction = useRef<(() => void) | undefined>(undefined);

  // `pushPage` resolves when the full-screen page closes. The render forced after that lets the
  // Surface in Stage take the video element back; without it the picture could stay missing until
  // the next player change.
  const _fullscreen = async () => {
    const p = current.current;
    if (!p || !live.current) return;
    await pushPage((close) => <_FullScreen player={p} close={() => close()} />);
    FullScreen.exit();
    if (live.current) setTick((n) => n + 1);
  };

  // Used by the first mount and by retry. `current` is set before `init` starts, so its callbacks
  // can tell whether `p` is still the wanted player.
  const _open = () => {
    if (source.kind !== "file") return;
    const p = new VideoPlayer(source.media);
    current.current = p;
    setPlayer(p);
    p.init().then(
      () => {
        // Ignores a player that was replaced by a retry or outlived by an unmount.
        if (!live.current || current.current !== p) return;
        fullAction.current = () => void _fullscreen();
        setFull(fullAction.current);
        setTick((n) => n + 1);
      },
      () => {
        if (live.current && current.current === p) setFailed(true);
      },
    );
    // Switched on at once, without waiting for `init`. The counterpart is in the unmount cleanup,
    // and a retry leaves it on.
    void Native.secure(true);
  };

  // Opens on mount and tears down on unmount. `live` goes false first, so an `init` still running
  // can no longer touch state or hand out the full-screen action.
  useEffect(() => {
    _open();
    return () => {
      live.current = false;
      if (fullAction.current) setFull(undefined);
      // Set for hosted files only, so an embed or unplayable source never reaches the secure
      // window.
      if (current.current) {
        void Native.secure(false);
        current.current.dispose();
        current.current = null;
      }
      FullScreen.exit();
    };
  }, []);

  // These returns come after the hooks, which must run in the same order on each render.
  if (source.kind === "none") {
    return (
      <div class="vd-black" data-testid="black-box">
        <Spinner />
      </div>
    );
  }
  if (source.kind === "embed") return <EmbedFrame url={source.url} />;
  if (source.kind === "unplayable") return <NoPlayer />;
  // The failed player is disposed and forgotten before a new one is made. `failed` is reset too,
  // or the error view would cover the new player.
  const retry = () => {
    current.current?.dispose();
    current.current = null;
    setFailed(false);
    _open();
  };
  if (failed) {
    return (
      <div class="vd-black vd-failed" data-testid="black-box">
        <ErrorView message={t("err")} onRetry={retry} />
      </div>
    );
  }
  // A hosted file passes through here on its first render, because the effect that makes the
  // player runs afterwards.
  if (!player) return <NoPlayer />;
  return <Stage player={player} cover={video.cover} onFull={() => void _fullscreen()} />;
}

/** The black box with a play button that cannot start anything: nothing here can be played (yet). */
function NoPlayer() {
  return (
    <div class="vd-black" data-testid="black-box">
      <button type="button" class="vd-play" aria-label="Play" title="Play" disabled>
        <Glyph name="play" size={56} />
      </button>
    </div>
  );
}

/**
 * Shows the cover until the player is initialised, then the video surface. A cover that fails to
 * load removes itself, leaving the black box behind the controls.
 */
function Stage({ player, cover, onFull }: { player: VideoPlayer; cover?: string; onFull: () => void }) {
  // _Player does not follow the player's state itself; this subscription redraws the picture and
  // controls.
  useStore(player);
  const [shown, setShown] = useState(true);
  const st = player.state;
  return (
    <div class="vd-black vd-stage" data-testid="player" onClick={() => setShown((v) => !v)}>
      {st.initialized ? (
        <Surface player={player} />
      ) : (
        cover && <img class="vd-poster" src={cover} alt="" onError={(e) => e.currentTarget.remove()} />
      )}
      <VideoControls player={player} visible={shown || !st.playing} full={false} onFull={onFull} />
    </div>
  );
}
