// The application root: theme, language and direction on the document, the lifecycle,
// the splash, the update and maintenance gates, onboarding or the home, and link intake.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { isRtl } from "#core/languages.ts";
import { Native } from "#core/native.ts";
import type { RemoteConfig } from "#core/remote_config.ts";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { Kav } from "#core/theme.ts";
import { whenIdle } from "#platform/idle.ts";
import { onLifecycle } from "#platform/lifecycle.ts";
import { onOnline } from "#platform/network.ts";
import { registerServiceWorker } from "#platform/service_worker.ts";
import { AppState } from "#state/app_state.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { keepTrying } from "#state/retry.ts";
import { Bot, Icons2, LiveDot, Narrow } from "#ui/common/index.tsx";
import { GlobeLoader } from "#ui/globe/globe_loader.tsx";
import { links } from "#ui/links/open.ts";
import { lazy } from "#ui/nav/lazy.tsx";
import { Guard, Nav, NavHost, showBar } from "#ui/nav/nav.tsx";
import { useDark } from "#ui/shell/document.ts";
import { Stages, StagesOf } from "#ui/shell/stages.tsx";
import { useStore } from "#ui/use_store.ts";
import "./app.css";
import { HOME_TYPE, warmType } from "./warm_type.ts";

export const SPLASH_MIN_MS = 1600;
export const SPLASH_MAX_MS = 6000;

export function SplashView() {
  const splash = useStore(AppState.i, (s) => ({ lang: s.lang, texts: s.config.splash }));
  const tagline = splash.texts.tagline || t("tagline");
  const loading = splash.texts.loading || t("reading");
  // the frame that first draws the splash, for the start-up benchmark
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark("kav-splash"));
  }, []);
  // the same markup and styles as the page's own splash (index.html), which this one replaces in place
  return (
    <div class="kav-splash" data-testid="splash">
      <div class="kav-splash-space" style={{ flexGrow: 3 }} />
      <GlobeLoader size={168} color="#ffffff" />
      <div class="kav-wordmark kav-splash-mark" dir="ltr">
        <b>Ka</b>vira
      </div>
      {/* server texts take their own direction, whatever the interface language */}
      <div class="kav-splash-tagline" data-testid="splash-tagline" dir="auto">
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
              <button type="button" class="kav-btn" onClick={() => links.open(url)}>
                {t("update_btn")}
              </button>
            )}
            {directUrl && (
              <button type="button" class="kav-btn-text" onClick={() => links.open(directUrl)}>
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
const Shell = lazy(() => import("#ui/shell/shell.tsx").then((m) => m.Shell));
const Onboarding = lazy(() => import("#ui/screens/onboarding/onboarding.tsx").then((m) => m.Onboarding));

/**
 * Loads the code of the view that follows the splash and of the ones after it, each in a task of
 * its own as each adds its styles to the page; resolves once the first is in, or has failed (the
 * failure shows where the view would be). Start-up asks for it early; the root again.
 */
export function loadFirstView(): Promise<unknown> {
  const views = AppState.i.onboarded ? [Shell] : [Onboarding, Shell];
  const loads = views.map(
    (view) => new Promise((done) => setTimeout(() => done(view.preload().catch(() => {})), 0)),
  );
  return loads[0];
}

/** Offers an optional update once per life of the home. */
function _maybeUpdate(shown: { current: boolean }): void {
  const update = AppState.i.config.update;
  if (shown.current || !update?.available) return;
  shown.current = true;
  if (!Nav.key.current) return;
  // persistent: it stays until the user acts on it or closes it
  showBar(update.text || t("update_h"), 0, {
    label: t("update_btn"),
    run: () => links.open(update.url),
  });
}

/**
 * The home; built behind the splash once the first answers are in, a part at a time (`stages`), so
 * the splash lifts off a ready home.
 */
function _Home({ shown, stages }: { shown: boolean; stages: Stages }) {
  const _updateShown = useRef(false);
  useLayoutEffect(() => {
    if (shown) stages.open();
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => {
      performance.mark("kav-home"); // the home's first frame, for the start-up benchmark
      _maybeUpdate(_updateShown);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return (
    <Behind shown={shown} class="kav-home" testId="app-home">
      <StagesOf.Provider value={shown ? null : stages}>
        <Shell shown={shown} />
      </StagesOf.Provider>
    </Behind>
  );
}

/** The assistant of a first run; like the home, built behind the splash. */
function _Intro({ shown }: { shown: boolean }) {
  return (
    <Behind shown={shown} class="kav-intro" testId="app-intro">
      <Onboarding />
    </Behind>
  );
}

// the keys that move focus, by the browser or by the remote's focus handling
const focusKeys = /^(Tab|Arrow(Up|Down|Left|Right))$/;

/**
 * While the opaque splash covers a view: hidden from assistive technology, and keys that move focus
 * are held, so focus stays out of it. (An inert wrapper would do both, but lifting it restyles the
 * whole view in the frame the splash lifts.)
 */
function Behind({
  shown,
  class: cls,
  testId,
  children,
}: {
  shown: boolean;
  class: string;
  testId: string;
  children: ComponentChildren;
}) {
  useEffect(() => {
    if (shown) return;
    const hold = (e: KeyboardEvent) => {
      if (focusKeys.test(e.key)) e.preventDefault();
    };
    document.addEventListener("keydown", hold, true);
    return () => document.removeEventListener("keydown", hold, true);
  }, [shown]);
  return (
    <div class={cls} data-testid={testId} aria-hidden={!shown}>
      {children}
    </div>
  );
}

/** Applies theme, language, direction and the TV text scale to the document. */
function useDocument(dark: boolean, lang: string, tv: boolean, splash: boolean): void {
  useLayoutEffect(() => {
    const html = document.documentElement;
    // written only when they change: a write of the same value still reaches the observers of the
    // document's attributes (the fitted texts measure again on a new language)
    const set = (name: string, value: string) => {
      if (html.getAttribute(name) !== value) html.setAttribute(name, value);
    };
    set("data-theme", dark ? "dark" : "light");
    set("lang", lang);
    set("dir", isRtl(lang) ? "rtl" : "ltr");
    html.toggleAttribute("data-tv", tv);
    // the browser's status bar takes the colour of the surface under it
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute("content", splash ? Kav.brandFixed : Kav.palette(dark).bg);
  }, [dark, lang, tv, splash]);
}

/**
 * An Arabic-script page asks for its face as soon as its language is known. The first text that
 * needs it would ask only in the home's first frame behind the splash; on a slow network the face
 * then came after the splash had lifted, and every text was shaped again and every fitted price
 * measured again in front of the user.
 */
function useScriptFace(lang: string): void {
  useEffect(() => {
    if (isRtl(lang)) document.fonts?.load('1em "Vazirmatn Text"', "\u0627").catch(() => {});
  }, [lang]);
}

/** Whether the required-update or the maintenance gate stands in front of the home. */
function gateShown(config: Pick<RemoteConfig, "update" | "maintenance">): boolean {
  return config.update?.required === true || config.maintenance !== null;
}

export function KavApp() {
  const s = useStore(AppState.i, (st) => ({
    lang: st.lang,
    themeMode: st.themeMode,
    isTv: st.isTv,
    onboarded: st.onboarded,
    update: st.config.update,
    maintenance: st.config.maintenance,
    splashTexts: st.config.splash,
  }));
  const [splash, setSplash] = useState(true);
  // the first answers are in (or failed): the home or the assistant can be built behind the splash
  const [started, setStarted] = useState(false);
  const live = useRef({ mounted: true, splash: true, pending: null as string | null });
  const stages = useRef(new Stages()).current;
  const dark = useDark(s.themeMode);
  Kav.setDark(dark);
  useDocument(dark, s.lang, s.isTv, splash);
  useScriptFace(s.lang);

  // While the splash waits for the first answers, the home's type is looked up in idle time, so
  // the home's first frame behind the splash does not pay for it.
  useEffect(() => {
    if (started || !s.onboarded) return;
    return warmType(HOME_TYPE, `${t("tab_home")} USD ↓ ${Fmt.num(9876543210, s.lang)}`);
  }, [started]);

  // What the first screens do without waits until the splash has lifted and the browser is idle:
  // the rest of the icons, and the offline worker, whose precache would compete with the first
  // answers on a slow network.
  useEffect(() => {
    if (splash) return;
    return whenIdle(() => {
      void Icons2.loadMore().catch(() => {});
      registerServiceWorker();
    });
  }, [splash]);

  useEffect(() => {
    if (!splash) AppState.i.rememberSplash();
  }, [splash, s.lang, s.themeMode, s.onboarded, s.splashTexts]);

  // The browser keeps a timing entry for every request until its buffer fills; a long session
  // asks for prices every few seconds, so the entries go with each answer once start-up is over.
  useEffect(() => {
    if (splash) return;
    return AppState.i.prices.listen(() => performance.clearResourceTimings());
  }, [splash]);

  const _link = useRef((link: string) => {
    const r = live.current;
    if (Nav.key.current && !r.splash && AppState.i.onboarded && !gateShown(AppState.i.config)) {
      void AppState.i.loadInbox(); // so that a notification link finds its item
      links.open(link);
    } else {
      r.pending = link;
    }
  }).current;

  useEffect(() => {
    const r = live.current;
    r.mounted = true;
    // The splash lifts only once the view behind it has its code too: on a slow network the code
    // can come after the first answers, and the splash lifted off an empty view that was then built
    // in one long task in front of the user.
    const code = loadFirstView();
    const offLife = onLifecycle({
      resume: () => void AppState.i.resume(),
      pause: () => AppState.i.pause(),
    });
    const offRetry = keepTrying(
      AppState.i,
      { onOnline, onLifecycle },
      () => refreshSeconds(AppState.i.config) * 1000,
    );
    const offResend = onOnline(() => AppState.i.resendPending());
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
      .catch((e: unknown) => void ErrorReport.send(e, stackOf(e), "zone"))
      .finally(() => {
        if (!r.mounted) return;
        setStarted(true);
        void code.then(() => {
          // its own task, after the one that starts the home's build; the splash lifts once the
          // home's parts are all built
          if (r.mounted)
            minTimer = setTimeout(
              () => void stages.settled().then(closeSplash),
              Math.max(0, SPLASH_MIN_MS - (Date.now() - startedAt)),
            );
        });
      });
    const maxTimer = setTimeout(closeSplash, SPLASH_MAX_MS);

    return () => {
      r.mounted = false;
      clearTimeout(minTimer);
      clearTimeout(maxTimer);
      offLife();
      offRetry();
      offResend();
      if (Native.onLink === _link) Native.onLink = null;
    };
  }, []);

  // A held link opens once the splash has closed, onboarding is done and no gate shows.
  useEffect(() => {
    const r = live.current;
    if (splash || !s.onboarded || gateShown(s) || r.pending === null) return;
    const link = r.pending;
    r.pending = null;
    requestAnimationFrame(() => _link(link));
  });

  const { update, maintenance } = s;
  let content: preact.VNode | null;
  if (splash)
    content =
      !started || gateShown(s) ? null : s.onboarded ? (
        <_Home shown={false} stages={stages} />
      ) : (
        <_Intro shown={false} />
      );
  else if (update?.required)
    content = (
      <_Gate
        title={t("update_h")}
        text={update.text || t("update_req")}
        url={update.url}
        directUrl={update.directUrl}
      />
    );
  else if (maintenance)
    content = (
      <_Gate
        title={t("maint_h")}
        text={maintenance.text}
        url=""
        directUrl=""
        onRetry={() => void AppState.i.loadConfig()}
      />
    );
  else if (s.onboarded) content = <_Home shown stages={stages} />;
  else content = <_Intro shown />;

  return (
    <NavHost>
      <Guard>
        {content}
        {splash && <SplashView />}
      </Guard>
    </NavHost>
  );
}
