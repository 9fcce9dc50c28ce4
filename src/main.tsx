// Process start: the error hooks, then start-up under the page's own splash: the store's restore
// and the first screens' icons; then the application root, or the boot view when start-up failed.
import { options, render } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "#ui/styles/base.css";
import "./boot.css";
import { KavApp, loadFirstView } from "#app/app.tsx";
import { ErrorReport } from "#core/report.ts";
import { stackOf } from "#core/stack.ts";
import { registerServiceWorker } from "#platform/service_worker.ts";
import { AppState } from "#state/app_state.ts";
import { Icons2 } from "#ui/common/index.tsx";

export const BOOT_LIMIT_MS = 20_000;

type CatchError = (error: unknown, vnode: unknown, oldVNode?: unknown, info?: unknown) => void;
// Preact's own hook for errors raised while rendering (the boundary search); its
// published name is mangled to `__e`.
const preactHooks = options as unknown as { __e: CatchError };

let installed = false;

/** Sends every uncaught error to error reporting; the app keeps running. */
export function installHooks(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("error", (e) => {
    const error = e.error ?? e.message;
    e.preventDefault();
    void ErrorReport.send(error, stackOf(error), "platform");
  });
  window.addEventListener("unhandledrejection", (e) => {
    void ErrorReport.send(e.reason, stackOf(e.reason), "zone");
  });
  const next = preactHooks.__e;
  preactHooks.__e = (error, vnode, oldVNode, info) => {
    // a thrown promise is a suspended lazy view, not an error
    if (!(error && typeof (error as { then?: unknown }).then === "function")) {
      console.error(error);
      void ErrorReport.send(error, stackOf(error), "preact");
    }
    next(error, vnode, oldVNode, info);
  };
}

/** Rejects when `work` has not settled within `ms`. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Start-up took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The store's restore and the first screens' icons, together, within the boot limit. The first
 * requests and the first view's code start as soon as the API client is wired, alongside the
 * language's texts and the icons, so the answers need not wait for the root.
 */
export async function startUp(): Promise<void> {
  const wired = () => {
    AppState.i.startEarly();
    void loadFirstView();
  };
  await within(Promise.all([AppState.i.init({}, wired), Icons2.load()]), BOOT_LIMIT_MS);
}

export function BootView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div class="kav-boot" data-testid="boot">
      <div class="kav-boot-col">
        <div class="kav-boot-tile" dir="ltr">
          Ka
        </div>
        <div class="kav-boot-name" dir="ltr">
          Kavira
        </div>
        {error == null ? (
          <div class="kav-boot-spin" role="progressbar" aria-label="Kavira" />
        ) : (
          <div class="kav-boot-fail" role="alert">
            <div class="kav-boot-h" data-testid="boot-heading">
              اپ باز نشد · The app could not start
            </div>
            <div class="kav-boot-err" data-testid="boot-error" dir="ltr">
              {error instanceof Error ? error.message : String(error)}
            </div>
            <button type="button" class="kav-boot-retry" onClick={onRetry}>
              دوباره · Retry
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export interface BootProps {
  /** Runs start-up; also the Retry action. */
  start?: () => Promise<void>;
  /** A first run already under way when the view is created. */
  first?: Promise<void>;
  /** Start-up has already succeeded: the root shows from the first render. */
  done?: boolean;
}

export function Boot({ start = startUp, first, done = false }: BootProps) {
  const [ready, setReady] = useState(done);
  const [error, setError] = useState<unknown>(null);
  const mounted = useRef(true);
  const run = useRef(0);
  const early = useRef(first);

  const _start = () => {
    const ticket = ++run.current;
    setError(null);
    const work = early.current ?? start();
    early.current = undefined;
    work.then(
      () => {
        if (mounted.current && ticket === run.current) setReady(true);
      },
      (e: unknown) => {
        void ErrorReport.send(e, stackOf(e), "startup");
        if (mounted.current && ticket === run.current) setError(e ?? new Error("start-up failed"));
      },
    );
  };

  useEffect(() => {
    mounted.current = true;
    if (!done) _start();
    return () => {
      mounted.current = false;
    };
  }, []);

  return ready ? <KavApp /> : <BootView error={error} onRetry={_start} />;
}

/** Resolves once every stylesheet the page links has arrived (or failed); they load without blocking paint. */
function stylesheets(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (l) => !l.sheet,
  );
  return Promise.all(
    pending.map(
      (l) =>
        new Promise<void>((done) => {
          l.addEventListener("load", () => done(), { once: true });
          l.addEventListener("error", () => done(), { once: true });
        }),
    ),
  ).then(() => {});
}

/**
 * Shows the first view in `host`. The page's own splash stands until start-up settles; the root (or,
 * after a failure, the boot view) then renders into its own element and the page's splash goes in
 * the same frame, so nothing on screen moves.
 */
export function main(host: HTMLElement, pageSplash: Element | null): void {
  installHooks();
  // in a task of its own: evaluating the modules is a long one already
  const first = new Promise((go) => setTimeout(go, 0)).then(startUp);
  const show = (view: preact.VNode) => {
    render(view, host);
    pageSplash?.remove();
    performance.mark("kav-root"); // start-up is over, for the start-up benchmark
  };
  void stylesheets()
    .then(() => first)
    .then(
      () => show(<Boot done />),
      () => {
        show(<Boot first={first} />);
        // the app registers the offline worker once its splash lifts; a start that failed does now
        registerServiceWorker();
      },
    );
}

const host = typeof document === "undefined" ? null : document.getElementById("app");
if (host) main(host, document.getElementById("kav-splash"));
