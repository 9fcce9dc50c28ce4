// The application root: theme, language and direction on the document, the lifecycle,
// the splash, the update and maintenance gates, onboarding or the home, and link intake.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { lazy } from "./app/lazy.tsx";
import { links } from "./app/links.ts";
import { t } from "./core/i18n.ts";
import { isMap, type JsonMap, textOf } from "./core/models.ts";
import { Native } from "./core/native.ts";
import { ErrorReport } from "./core/report.ts";
import { Kav } from "./core/theme.ts";
import { openExternal } from "./platform/launcher.ts";
import { onLifecycle } from "./platform/lifecycle.ts";
import { AppState } from "./state/app_state.ts";
import { Bot, LiveDot, Narrow } from "./ui/common/index.tsx";
import { GlobeLoader } from "./ui/globe_loader.tsx";
import { Guard, Nav, NavHost, showBar } from "./ui/nav.tsx";
import { isRtl, useDark } from "./ui/shell/document.ts";
import { useStore } from "./ui/use_store.ts";
import "./app/app.css";

export const SPLASH_MIN_MS = 1600;
export const SPLASH_MAX_MS = 6000;

function mapOf(v: unknown): JsonMap | undefined {
  return isMap(v) ? v : undefined;
}

export function SplashView() {
  const s = useStore(AppState.i);
  const splash = mapOf(s.config.splash);
  const tagline = textOf(splash?.tagline) || t("tagline");
  const loading = textOf(splash?.loading) || t("reading");
  // the same markup and styles as the page's own splash (index.html), which this one replaces in place
  return (
    <div class="kav-splash" data-testid="splash">
      <div class="kav-splash-space" style={{ flexGrow: 3 }} />
      <GlobeLoader size={168} color="#ffffff" />
      <div class="kav-wordmark kav-splash-mark" dir="ltr">
        <b>Ka</b>vira
      </div>
      {/* server texts take their own direction, whatever the interface language */}
      <div class="kav-splash-tagline" dir="auto">
        {tagline}
      </div>
      <div class="kav-splash-space" style={{ flexGrow: 4 }} />
      <div class="kav-splash-loading">
        <LiveDot size={7} />
        <span dir="auto">{loading}</span>
      </div>
    </div>
  );
}

export interface GateProps {
  title: string;
  text: string;
  /** Empty when absent. */
  url: string;
  directUrl: string;
  onRetry?: () => void;
}

export function _Gate({ title, text, url, directUrl, onRetry }: GateProps) {
  return (
    <div class="kav-gate" data-testid="gate">
      <Narrow max={460}>
        <div class="kav-gate-col">
          <Bot size={150} />
          <h1 class="kav-gate-title">{title}</h1>
          {text && (
            <p class="kav-gate-text" dir="auto">
              {text}
            </p>
          )}
          <div class="kav-gate-buttons">
            {url && (
              <button type="button" class="kav-btn" onClick={() => openExternal(url)}>
                {t("update_btn")}
              </button>
            )}
            {directUrl && (
              <button type="button" class="kav-btn-text" onClick={() => openExternal(directUrl)}>
                APK
              </button>
            )}
            {onRetry && (
              <button type="button" class="kav-btn-text" onClick={onRetry}>
                {t("retry")}
              </button>
            )}
          </div>
        </div>
      </Narrow>
    </div>
  );
}

// The home and the assistant load while the splash shows; the splash itself needs neither.
const Shell = lazy(() => import("./ui/shell.tsx").then((m) => m.Shell));
/** The first start's page: its Continue finishes onboarding. */
function _Welcome() {
  const s = useStore(AppState.i);
  return (
    <div class="kav-gate" data-testid="onboarding">
      <Narrow max={520}>
        <div class="kav-gate-col">
          <Bot size={170} />
          <div class="kav-wordmark kav-welcome-mark" dir="ltr">
            <b>Ka</b>vira
          </div>
          <p class="kav-gate-text">{t("tagline")}</p>
          <div class="kav-gate-buttons">
            <button type="button" class="kav-btn" onClick={() => s.finishOnboarding()}>
              {t("continue")}
            </button>
          </div>
        </div>
      </Narrow>
    </div>
  );
}

/** Offers an optional update once per life of the home. */
function _maybeUpdate(shown: { current: boolean }): void {
  const update = mapOf(AppState.i.config.update);
  if (shown.current || update?.available !== true) return;
  shown.current = true;
  if (!Nav.key.current) return;
  const url = textOf(update.url);
  // persistent: it stays until the user acts on it or closes it
  showBar(textOf(update.text) || t("update_h"), 0, {
    label: t("update_btn"),
    run: () => openExternal(url),
  });
}

function _Home() {
  const _updateShown = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      performance.mark("kav-home"); // the home's first frame, for the start-up benchmark
      _maybeUpdate(_updateShown);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <Shell />;
}

/** Applies theme, language, direction and the TV text scale to the document. */
function useDocument(dark: boolean, lang: string, tv: boolean, splash: boolean): void {
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dataset.theme = dark ? "dark" : "light";
    html.lang = lang;
    html.dir = isRtl(lang) ? "rtl" : "ltr";
    html.toggleAttribute("data-tv", tv);
    // the browser's status bar takes the colour of the surface under it
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute("content", splash ? Kav.brandFixed : Kav.palette(dark).bg);
  }, [dark, lang, tv, splash]);
}

export function KavApp() {
  const s = useStore(AppState.i);
  const [splash, setSplash] = useState(true);
  const live = useRef({ mounted: true, splash: true, pending: null as string | null });
  const dark = useDark(s.themeMode);
  Kav.setDark(dark);
  useDocument(dark, s.lang, s.isTv, splash);

  const _link = useRef((link: string) => {
    const r = live.current;
    if (Nav.key.current && !r.splash && AppState.i.onboarded) {
      void AppState.i.loadInbox(); // so that a notification link finds its item
      links.open(link);
    } else {
      r.pending = link;
    }
  }).current;

  useEffect(() => {
    const r = live.current;
    r.mounted = true;
    // after the splash's first frame; a failure shows where the view would be
    const preload = () => {
      void Shell.preload().catch(() => {});
    };
    requestAnimationFrame(() => setTimeout(preload, 0));
    const offLife = onLifecycle({
      resume: () => void AppState.i.resume(),
      pause: () => AppState.i.pause(),
    });
    Native.onLink = _link;
    Native.onToken = (map) => void AppState.i.onPushToken(map);
    void Native.initialLink().then((link) => {
      if (link != null && r.mounted) _link(link);
    });

    const closeSplash = () => {
      if (!r.mounted || !r.splash) return;
      r.splash = false;
      performance.mark("kav-splash-closed");
      setSplash(false);
    };
    const startedAt = Date.now();
    let minTimer: ReturnType<typeof setTimeout> | undefined;
    AppState.i
      .start()
      .catch((e: unknown) => void ErrorReport.send(e, e instanceof Error ? e.stack : null, "zone"))
      .finally(() => {
        if (r.mounted)
          minTimer = setTimeout(closeSplash, Math.max(0, SPLASH_MIN_MS - (Date.now() - startedAt)));
      });
    const maxTimer = setTimeout(closeSplash, SPLASH_MAX_MS);

    return () => {
      r.mounted = false;
      clearTimeout(minTimer);
      clearTimeout(maxTimer);
      offLife();
      if (Native.onLink === _link) Native.onLink = null;
    };
  }, []);

  // A held link opens once the splash has closed and onboarding is done.
  useEffect(() => {
    const r = live.current;
    if (splash || !s.onboarded || r.pending === null) return;
    const link = r.pending;
    r.pending = null;
    requestAnimationFrame(() => _link(link));
  });

  const update = mapOf(s.config.update);
  const maintenance = mapOf(s.config.maintenance);
  let content: preact.VNode;
  if (splash) content = <SplashView />;
  else if (update?.required === true)
    content = (
      <_Gate
        title={t("update_h")}
        text={textOf(update.text) || t("update_req")}
        url={textOf(update.url)}
        directUrl={textOf(update.direct_url)}
      />
    );
  else if (maintenance)
    content = (
      <_Gate
        title={t("maint_h")}
        text={textOf(maintenance.text)}
        url=""
        directUrl=""
        onRetry={() => void s.loadConfig()}
      />
    );
  else if (s.onboarded) content = <_Home />;
  else content = <_Welcome />;

  return (
    <NavHost>
      <Guard>{content}</Guard>
    </NavHost>
  );
}
