// Renders the root view with the open pages, sheets and dialogs above it and the message
// bar on top; ties them to the browser history, the Escape key and keyboard focus.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { browserHistory } from "#platform/history.ts";
import { afterPaint } from "#platform/idle.ts";
import { tabLink } from "#ui/links/link_target.ts";
import { useStore } from "#ui/use_store.ts";
import { MessageBar } from "./bar.tsx";
import { focusables, installFocus } from "./focus.ts";
import { Guard } from "./guard.tsx";
import { syncHistory } from "./history_sync.ts";
import { type Layer, navLayers } from "./layers.ts";
import { nameByContent } from "./named.ts";
import { LayerId } from "./place.ts";
import { SheetFrame } from "./sheet.tsx";
import { Nav } from "./tab.ts";
import "./nav.css";

/**
 * Looks the element up by its data-layer attribute, so the layer must already be rendered. Gives
 * null when the stack is empty or the element is not in the document yet.
 */
function topLayerElement(): HTMLElement | null {
  const top = navLayers.layers.at(-1);
  return top ? document.querySelector<HTMLElement>(`[data-layer="${top.id}"]`) : null;
}

function DialogFrame({ children }: { children: ComponentChildren }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (frame.current) nameByContent(frame.current, frame.current);
  });
  return (
    <div ref={frame} class="kav-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
      {children}
    </div>
  );
}

function LayerView({ layer, z }: { layer: Layer; z: number }) {
  const content = (
    <LayerId.Provider value={layer.id}>
      <Guard>{layer.render(layer.close)}</Guard>
    </LayerId.Provider>
  );
  const common = { "data-layer": layer.id, "data-focus-group": `layer-${layer.id}`, style: { zIndex: z } };
  if (layer.kind === "page") {
    return (
      <div {...common} class="kav-layer kav-page" data-testid="page-layer" tabIndex={-1}>
        {content}
      </div>
    );
  }
  if (layer.kind === "dialog") {
    return (
      <div {...common} class="kav-layer">
        <div class="kav-scrim" data-testid="scrim" onClick={() => layer.close()} />
        <DialogFrame>{content}</DialogFrame>
      </div>
    );
  }
  return (
    <div {...common} class="kav-layer kav-sheet-layer">
      <SheetFrame
        maxWidth={layer.options.maxWidth}
        maxHeight={layer.options.maxHeight}
        onDismiss={() => layer.close()}
      >
        {content}
      </SheetFrame>
    </div>
  );
}

/** Gives the focus back to `opener` when it can take it; false when it cannot (yet). */
function refocus(opener: Element | null | undefined): boolean {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest("[inert]")) return false;
  opener.focus({ preventScroll: true });
  return true;
}

/** Moves focus into a layer when it opens and back to where it was when it closes. */
function useLayerFocus(layers: readonly Layer[]) {
  const openers = useRef(new Map<number, Element | null>());
  const shown = useRef<number[]>([]);
  // A closed layer gives the focus back as the store changes, before its elements leave the
  // document: removing the focused element with them costs the close its own focus clean-up.
  useEffect(
    () =>
      navLayers.listen(() => {
        for (const [id, opener] of openers.current) {
          if (navLayers.layers.some((l) => l.id === id)) continue;
          if (refocus(opener)) openers.current.delete(id);
        }
      }),
    [],
  );
  useLayoutEffect(() => {
    const ids = layers.map((l) => l.id);
    const before = shown.current;
    shown.current = ids;
    for (const id of before) {
      if (ids.includes(id) || !openers.current.has(id)) continue;
      const opener = openers.current.get(id);
      openers.current.delete(id);
      refocus(opener);
    }
    const top = ids.at(-1);
    if (top !== undefined && !before.includes(top)) {
      openers.current.set(top, document.activeElement);
      const el = topLayerElement();
      (el?.querySelector<HTMLElement>("[role=dialog]") ?? el)?.focus({ preventScroll: true });
    }
  }, [layers]);
}

/**
 * Tab and Shift+Tab cycle through the top layer's controls while one is open. The base below is
 * hidden from assistive technology and covered by the layer's scrim: marking it inert instead would
 * restyle the whole app in the frame the layer opens, and again as it closes.
 */
function useTabsHeld(open: boolean) {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab" || e.altKey || e.ctrlKey || e.metaKey) return;
      const top = topLayerElement();
      if (!top) return;
      e.preventDefault();
      const all = focusables(top);
      if (all.length === 0) return;
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next =
        at < 0 ? (e.shiftKey ? all.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + all.length) % all.length;
      all[next].focus();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [open]);
}

export function NavHost({ children }: { children: ComponentChildren }) {
  const { layers, bar } = useStore(navLayers);
  useLayerFocus(layers);
  useTabsHeld(layers.length > 0);

  useEffect(() => {
    Nav.attach(true);
    // the address names the top layer, else the tab; a tab's link is written after the switch is
    // painted (writing the address costs the switch's frame ~5 ms on a slow phone)
    const offHistory = syncHistory(navLayers, browserHistory, {
      read: () => navLayers.link ?? tabLink(Nav.tab.value),
      follow: [Nav.tab],
      later: afterPaint,
    });
    const offFocus = installFocus(() => topLayerElement() ?? document.body);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      if (navLayers.back()) e.preventDefault();
      else if (navLayers.bar) navLayers.hideBar();
    };
    document.addEventListener("keydown", onKey);
    // the on-screen keyboard covers the bottom of the layout; sheets sit above it
    const vv = window.visualViewport;
    const onViewport = () => {
      const kb = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
      document.documentElement.style.setProperty("--kav-kb", `${Math.round(kb)}px`);
    };
    vv?.addEventListener("resize", onViewport);
    return () => {
      Nav.attach(false);
      offHistory();
      offFocus();
      document.removeEventListener("keydown", onKey);
      vv?.removeEventListener("resize", onViewport);
    };
  }, []);

  return (
    <>
      <div class="kav-base" data-testid="base" aria-hidden={layers.length > 0}>
        {children}
      </div>
      {layers.map((layer, i) => (
        <div key={layer.id} class="kav-layer-slot" inert={i < layers.length - 1}>
          <LayerView layer={layer} z={10 + i} />
        </div>
      ))}
      {bar && <MessageBar key={bar.id} bar={bar} under={layers.length > 0 && !bar.duration} />}
    </>
  );
}
