// One item of a sponsored slot: an in-house card, an image, an HTML snippet or an ad banner.
import type { ComponentChildren, CSSProperties } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { isRtl } from "#core/languages.ts";
import type { Placement, PlacementItem } from "#core/models.ts";
import { Ads, type AdsSdk, type Banner } from "#platform/ads.ts";
import { frameAddress, onFrameLinks } from "#platform/snippet_frame.ts";
import { AppState } from "#state/app_state.ts";
import { useStore } from "#ui/use_store.ts";
import { _click, _height, _impression, cardColor, follow, impressionKey, tagOf } from "./placement.ts";
import { type Seen, useFirstShowing, useNear } from "./showing.ts";

export function _Tag({ text }: { text: string }) {
  return <span class="kv-pl-tag">{text}</span>;
}

export function _HtmlAd({ html, title }: { html: string; title: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  const lang = useStore(AppState.i, (s) => s.lang);
  // a frame is a document of its own, costly to create: a hidden tab's or a far slot's waits until
  // its place nears the screen
  const [near, place] = useNear();
  useEffect(() => (near ? onFrameLinks(ref.current!, follow) : undefined), [near, html, lang]);
  if (!near) return <div ref={place} class="kv-pl-frame" data-testid="placement-frame-place" />;
  return (
    // a new snippet or language takes a new frame: an address that differs only after "#" would not load again
    <iframe
      key={`${lang}:${html}`}
      ref={ref}
      class="kv-pl-frame"
      data-testid="placement-frame"
      title={title}
      sandbox="allow-scripts"
      src={frameAddress(html, AppState.i.siteUrl, { lang, dir: isRtl(lang) ? "rtl" : "ltr" })}
    />
  );
}

// Set when the first banner starts the SDK, so banners created meanwhile do not wait for it.
let adsStarted: AdsSdk | null = null;

/** `seen` goes on the banner once it shows: an empty slot is not a showing. */
export function _AdMob({ unit, medium, seen }: { unit: string; medium: boolean; seen: Seen }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  useEffect(() => {
    let live = true;
    let made: Banner | null = null;
    const sdk = Ads.sdk;
    const ready = adsStarted === sdk ? Promise.resolve() : sdk.init();
    adsStarted = sdk;
    void ready
      .then(() => {
        if (!live) return false;
        made = sdk.banner(unit, medium);
        return made.load();
      })
      .then(
        (filled) => {
          if (filled && live) setBanner(made);
          else made?.dispose();
        },
        () => made?.dispose(),
      );
    return () => {
      live = false;
      made?.dispose();
    };
  }, [unit, medium]);
  useEffect(() => {
    if (banner && host.current) banner.show(host.current);
  }, [banner]);
  const place = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      seen(el);
    },
    [seen],
  );
  if (!banner) return null;
  return (
    <div
      ref={place}
      class="kv-pl-banner"
      style={{ inlineSize: `${banner.width}px`, blockSize: `${banner.height}px` }}
    />
  );
}

function Picture({ src, class: cls }: { src: string; class: string }) {
  const [failed, setFailed] = useState(false);
  // The same component can be handed a new src after an earlier one failed; without this reset the
  // new picture would stay hidden.
  useEffect(() => setFailed(false), [src]);
  if (failed) return null;
  return <img class={cls} src={src} alt="" decoding="async" onError={() => setFailed(true)} />;
}

export function _Item({
  placement,
  item,
  inSlider,
}: {
  placement: Placement;
  item: PlacementItem;
  inSlider: boolean;
}) {
  // reported when seen, not when built: a slider builds every page, a hidden tab its slots
  const seen = useFirstShowing(() => _impression(item), impressionKey(item));
  const kind = item.kind;
  if (kind === "admob") return <_AdMob unit={item.unit} medium={item.format === "medium"} seen={seen} />;
  const height = inSlider ? undefined : { blockSize: `${_height(item)}px` };
  const title = item.title;
  if (kind === "html") {
    return (
      <div ref={seen} class="kv-pl-item" style={height} data-testid="placement-item">
        <_HtmlAd html={item.html} title={title} />
      </div>
    );
  }
  const tag = tagOf(placement, item);
  const image = item.image;
  if (kind === "image") {
    return (
      <Surface item={item} class="kv-pl-image" style={height} seen={seen}>
        {image && <Picture class="kv-pl-fill" src={image} />}
        {tag && (
          <span class="kv-pl-corner">
            <_Tag text={tag} />
          </span>
        )}
      </Surface>
    );
  }
  const body = item.body;
  return (
    <Surface item={item} class="kv-pl-card" style={{ ...height, background: cardColor(item) }} seen={seen}>
      {image && (
        <>
          <Picture class="kv-pl-fill" src={image} />
          <span class="kv-pl-shade" />
        </>
      )}
      <div class="kv-pl-text">
        {tag && <_Tag text={tag} />}
        <div class="kv-pl-title" data-testid="placement-title">
          {title}
        </div>
        {body && <div class="kv-pl-body">{body}</div>}
      </div>
    </Surface>
  );
}

/** The tappable, rounded face of an image or card item; a button when it has a link. */
function Surface(props: {
  item: PlacementItem;
  class: string;
  style?: CSSProperties;
  seen: Seen;
  children: ComponentChildren;
}) {
  const { item } = props;
  const tap = () => _click(item);
  const link = item.url !== "";
  return (
    // a button is named by what it shows; a group (an image without a link) by the item's title
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label goes only on the group role
    <div
      ref={props.seen}
      class={`kv-pl-item kv-pl-tap ${props.class}`}
      data-testid="placement-item"
      style={props.style}
      role={link ? "button" : "group"}
      tabIndex={link ? 0 : undefined}
      aria-label={link ? undefined : item.title || undefined}
      onClick={tap}
      onKeyDown={(e) => {
        if (!link || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        tap();
      }}
    >
      {props.children}
    </div>
  );
}
