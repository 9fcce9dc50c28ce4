// The price board editor: shop name, theme, price adjustments and assets, with a live preview
// from the app's toman table, saved to the server under the board's address name.
import { useEffect, useRef, useState } from "preact/hooks";
import { ApiException, type FieldErrors } from "#core/api.ts";
import type { Board, BoardEdit } from "#core/board.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { Clipboard } from "#platform/clipboard.ts";
import { AppState } from "#state/app_state.ts";
import { myBoard, saveBoard } from "#state/board_store.ts";
import type { Resource } from "#state/resource.ts";
import { Fit } from "#ui/common/fit.tsx";
import {
  AssetIcon,
  Chip2,
  ErrorView,
  Loading,
  Narrow,
  SectionLabel,
  Seg,
  SubHeader,
  Sym,
  toast,
  useLeaveGuard,
} from "#ui/common/index.tsx";
import { useResource, useStore } from "#ui/use_store.ts";
import {
  _adj,
  adjusted,
  boardAssets,
  boardEdited,
  boardTheme,
  boardToSave,
  newBoard,
  toggleBoardAsset,
} from "./board_logic.ts";
import "#ui/common/menu.css";
import "./board.css";
import { flows } from "#ui/flows.ts";
import type { PageProps } from "#ui/route_keys.ts";

/** The first message the server gave for `field`. */
function fieldError(fields: FieldErrors, field: string): string {
  // A missing field and an empty list both give "", which callers treat as no error.
  return fields[field]?.[0] ?? "";
}

/**
 * Renders nothing without a message, so it can stand under every input at all times. The alert
 * role lets a screen reader announce a message when it appears.
 */
function FieldError({ fields, field }: { fields: FieldErrors; field: string }) {
  const text = fieldError(fields, field);
  return text ? (
    <span class="kav-field-error" role="alert" dir="auto">
      {text}
    </span>
  ) : null;
}

/**
 * Draws the unsaved draft, so each edit is visible before Save. Rows follow the order of
 * board.assets, and a symbol without a rate is left out here while staying in the record. A blank
 * name shows the display name, the same fallback boardToSave applies.
 */
function Preview({ board, name, lang }: { board: Board; name: string; lang: string }) {
  const c = boardTheme(board.theme);
  const raw = AppState.i.rawRates;
  const buyAdj = board.buyAdj;
  const sellAdj = board.sellAdj;
  return (
    <div class="bd-preview" style={{ background: c.bg, color: c.text }} data-testid="board-preview">
      <div class="bd-head">
        <span class="bd-name" dir="auto">
          {name.trim() || AppState.i.displayName}
        </span>
        <span class="bd-live" style={{ color: c.muted }}>
          {`${t("app")}${Fmt.sep(lang)}${t("live")}`}
        </span>
      </div>
      <div class="bd-grid bd-cols" style={{ color: c.muted }}>
        <span />
        <span>{t("buy")}</span>
        <span>{t("sell")}</span>
      </div>
      {board.assets
        .filter((s) => raw.has(s))
        .map((s) => {
          // The filter above keeps only symbols the map holds, so this lookup finds an entry. Buy
          // and sell are shifted separately: a buy of 58,250 at +1.25 shows 58,978 whatever the
          // sell adjustment is.
          const r = raw.get(s)!;
          return (
            <div key={s} class="bd-grid bd-line">
              <span class="bd-asset">
                <AssetIcon symbol={s} size={20} />
                <span class="bd-asset-name" dir="auto">
                  {r.name}
                </span>
              </span>
              <Fit class="bd-price" style={{ color: c.buy }}>
                {Fmt.num(adjusted(r.buy, buyAdj), lang)}
              </Fit>
              <Fit class="bd-price" style={{ color: c.sell }}>
                {Fmt.num(adjusted(r.sell, sellAdj), lang)}
              </Fit>
            </div>
          );
        })}
    </div>
  );
}

/**
 * Keeps no state: each press works out the next value from the prop and hands it to onChange. _adj
 * stops at the limits, so from 9.75 the plus button gives 10, and pressing again hands over 10
 * once more.
 */
function AdjRow({
  label,
  value,
  lang,
  onChange,
}: {
  label: string;
  value: number;
  lang: string;
  onChange: (v: number) => void;
}) {
  return (
    <div class="bd-adj">
      <span class="bd-adj-label">{label}</span>
      <button
        type="button"
        class="bd-step"
        aria-label={`${label} −`}
        onClick={() => onChange(_adj(value, -1))}
      >
        <Sym name="remove" size={20} />
      </button>
      <span class="bd-adj-value" dir="ltr">
        {Fmt.pct(value, lang, { sign: true })}
      </span>
      <button
        type="button"
        class="bd-step"
        aria-label={`${label} +`}
        onClick={() => onChange(_adj(value, 1))}
      >
        <Sym name="add" size={20} />
      </button>
    </div>
  );
}

interface _BoardScreenState {
  /**
   * The draft being edited. Typed text for the shop name and address name is not in it; the two
   * are merged in only when saving.
   */
  board: Board;
  /**
   * The shop name exactly as typed. Trimming waits until the save, so spaces can be entered
   * between words.
   */
  name: string;
  saving: boolean;
  /** The server's field errors of the last save. */
  fields: FieldErrors;
  /** Shown once the server refused the address name, so the user can choose another. */
  slug: string | null;
  /** The board as last saved (or loaded), to tell unsaved edits. */
  base: Board;
}

interface EditorProps {
  /**
   * Read once, to seed the state on mount; a later value of this prop does not reach an open
   * editor.
   */
  saved: Board;
  resource: Resource<Board>;
  lang: string;
  /** Where the page's close button asks first while there are unsaved edits. */
  leave: { current: () => void };
  close: () => void;
}

/**
 * Holds the draft and the last saved board side by side. Controls change the draft through edit,
 * _save sends it, and the reply replaces both, which is what ends the "unsaved" state. A refusal
 * changes only the errors and, for a refused address name, the extra box, so nothing typed is
 * lost.
 */
function Editor({ saved, resource, lang, leave, close }: EditorProps) {
  const [s, setS] = useState<_BoardScreenState>(() => ({
    board: saved,
    name: saved.brandName,
    saving: false,
    fields: {},
    slug: null,
    base: saved,
  }));
  const live = useRef(true);
  // With no dependencies the cleanup runs only on unmount, after which patch ignores the result of
  // a save still under way.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Merges into the newest state instead of the one captured when the save began.
  const patch = (p: Partial<_BoardScreenState>) => live.current && setS((o) => ({ ...o, ...p }));
  // a change answers the server's complaint about that field, so its error goes with it
  const cleared = (fields: FieldErrors, names: string[]): FieldErrors =>
    Object.fromEntries(Object.entries(fields).filter(([k]) => !names.includes(k)));
  // The keys of a BoardEdit are the names the server reports errors under, so they also say which
  // errors to drop: edit({ sell_adj: 0.25 }) clears "sell_adj" and leaves a message on "assets".
  const edit = (p: BoardEdit) =>
    setS((o) => ({ ...o, board: o.board.with(p), fields: cleared(o.fields, Object.keys(p)) }));
  const app = AppState.i;
  const board = s.board;
  const assets = board.assets;
  const url = board.url(lang);
  // Set again on each render, so the close button meets a guard that knows the current edits. The
  // base must change together with the draft after a save, or leaving would still ask.
  leave.current = useLeaveGuard(boardEdited(s.base, board, s.name), close);

  const _save = async () => {
    patch({ saving: true });
    // null means the address box was never opened and the board's own name stands. Typed text is
    // trimmed; if that leaves "", boardToSave falls back to the name generated from the install
    // id.
    const record = s.slug === null ? board : board.with({ slug: s.slug.trim() });
    const body = boardToSave(record, s.name, app.displayName, app.installId);
    try {
      const stored = await saveBoard(resource, body);
      // Storing the reply as both draft and base marks the board as unedited, and a null slug
      // hides the address box again. The typed name stays if the reply has an empty one.
      patch({ board: stored, name: stored.brandName || s.name, fields: {}, slug: null, base: stored });
      toast(t("board_saved"));
    } catch (e) {
      // Only server refusals are shown in the form; any other error goes on to the caller, after
      // the finally block has released the button.
      if (!(e instanceof ApiException)) throw e;
      toast(e.text);
      // A first refusal of the slug opens the box filled with the name that was sent, such as
      // "b1a2b3c4d"; a later one keeps what the user typed. Refusals about other fields leave the
      // box as it was.
      patch({ fields: e.fields, slug: "slug" in e.fields ? (s.slug ?? body.slug) : s.slug });
    } finally {
      patch({ saving: false });
    }
  };

  return (
    <div class="kv-list">
      <Narrow max={720}>
        <Preview board={board} name={s.name} lang={lang} />
        <SectionLabel text={t("board_name")} />
        <input
          class="kav-input"
          dir="auto"
          aria-label={t("board_name")}
          aria-invalid={fieldError(s.fields, "brand_name") ? "true" : undefined}
          placeholder={app.displayName}
          value={s.name}
          onInput={(e) => {
            // Read before the updater, since currentTarget is set only while the event is being
            // dispatched.
            const name = e.currentTarget.value;
            setS((o) => ({ ...o, name, fields: cleared(o.fields, ["brand_name"]) }));
          }}
        />
        <FieldError fields={s.fields} field="brand_name" />
        {s.slug !== null && (
          <>
            <SectionLabel text={t("board_slug")} />
            <input
              class="kav-input"
              dir="ltr"
              aria-label={t("board_slug")}
              aria-invalid={fieldError(s.fields, "slug") ? "true" : undefined}
              autocomplete="off"
              value={s.slug}
              onInput={(e) => {
                // Emptying the box stores "", not null, so it stays open while another name is
                // typed.
                const slug = e.currentTarget.value;
                setS((o) => ({ ...o, slug, fields: cleared(o.fields, ["slug"]) }));
              }}
            />
            <FieldError fields={s.fields} field="slug" />
          </>
        )}
        <SectionLabel text={t("board_theme")} />
        <Seg<string>
          items={[
            ["dark", t("th_dark")],
            ["gold", t("board_gold")],
            ["light", t("th_light")],
          ]}
          value={board.theme}
          onChange={(theme) => edit({ theme })}
        />
        <FieldError fields={s.fields} field="theme" />
        <div class="bd-box">
          <AdjRow
            label={t("board_buy_adj")}
            value={board.buyAdj}
            lang={lang}
            onChange={(v) => edit({ buy_adj: v })}
          />
          <FieldError fields={s.fields} field="buy_adj" />
          <AdjRow
            label={t("board_sell_adj")}
            value={board.sellAdj}
            lang={lang}
            onChange={(v) => edit({ sell_adj: v })}
          />
          <FieldError fields={s.fields} field="sell_adj" />
        </div>
        <SectionLabel text={t("board_assets")} />
        <div class="bd-chips">
          {boardAssets
            .filter((sym) => app.rawRates.has(sym))
            .map((sym) => (
              <Chip2
                key={sym}
                label={app.rawRates.get(sym)!.name}
                selected={assets.includes(sym)}
                onTap={() => edit({ assets: toggleBoardAsset(assets, sym) })}
              />
            ))}
        </div>
        <FieldError fields={s.fields} field="assets" />
        <button type="button" class="kav-btn bd-save" disabled={s.saving} onClick={() => void _save()}>
          {t("save")}
        </button>
        {url && (
          <div class="bd-box bd-url">
            <span class="bd-url-text" dir="ltr">
              {url}
            </span>
            <button
              type="button"
              class="kav-btn-text"
              onClick={async () => {
                // The message depends on the result of the write, so a copy that did not succeed
                // is not announced.
                if (await Clipboard.write(url)) toast(t("copied"));
              }}
            >
              {t("board_copy")}
            </button>
          </div>
        )}
      </Narrow>
    </div>
  );
}

/**
 * Mounts the editor only once there is a record, because the editor takes its starting state from
 * the first one it gets. If loading turns true again, the editor is unmounted and its draft goes
 * with it.
 */
function Loaded({
  token,
  lang,
  leave,
  close,
}: { token: string; lang: string } & Omit<EditorProps, "saved" | "resource">) {
  // The callback supplies the default board, named after the user, for an account that has none
  // yet.
  const resource = myBoard(token, () => newBoard(AppState.i.displayName));
  const view = useResource(resource);
  if (view.loading) return <Loading />;
  // A load that ends with neither data nor an error also gets the retry view, with the general
  // message.
  if (view.error !== undefined || view.data === undefined)
    return <ErrorView message={view.error ?? t("err")} onRetry={view.reload} />;
  return <Editor saved={view.data} resource={resource} lang={lang} leave={leave} close={close} />;
}

/**
 * Follows the token, so signing in replaces the button with the editor without reopening the page.
 */
export function BoardScreen({ close }: PageProps) {
  const { lang, token } = useStore(AppState.i, (s) => ({ lang: s.lang, token: s.token }));
  // the editor, once shown, asks before its unsaved edits are left
  const leave = useRef(close);
  // The title bar calls leave.current through an arrow function because the editor fills it after
  // this render; passing the value directly would keep the plain close. The key on the token
  // remounts everything below for another account, so no draft carries over.
  return (
    <div>
      <SubHeader title={t("p_board")} onBack={() => leave.current()} />
      {token ? (
        <Loaded key={token} token={token} lang={lang} leave={leave} close={close} />
      ) : (
        <div class="bd-signin">
          <button type="button" class="kav-btn" onClick={() => void flows.auth()}>
            {t("login_signup")}
          </button>
        </div>
      )}
    </div>
  );
}
