// The support sheet: choose an amount and a network, then follow the payment order it creates.
import { useEffect, useRef, useState } from "preact/hooks";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { PayOrder } from "#core/pay_order.ts";
import { AppState } from "#state/app_state.ts";
import { mediaApi } from "#state/media_api.ts";
import { Seg } from "#ui/common/index.tsx";
import { showSheet } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { PayOrderView } from "./order.tsx";
import { amountInForce, amountText, inRange, networkLabel } from "./pay_logic.ts";
import "./pay.css";
import { ensureSignedIn } from "#ui/flows.ts";

export function _AmountChip({
  amount,
  selected,
  lang,
  onTap,
}: {
  amount: number;
  selected: boolean;
  lang: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={selected ? "py-chip py-on" : "py-chip"}
      aria-pressed={selected}
      onClick={onTap}
    >
      <b>{Fmt.num(amount, lang)}</b>
      <span>USDT</span>
    </button>
  );
}

/** An order to follow; `open` when it is one the user had open already, shown instead of a new one. */
interface Shown {
  /**
   * An undefined Shown in the sheet's state means no order yet, so the form is up instead.
   */
  order: PayOrder;
  open: boolean;
}

/** Creates the order; an open one the server already holds for this user is shown instead. */
async function createOrder(videoId: number, amount: number, network: string): Promise<Shown> {
  // Both requests fail the same way for the caller: an ApiException whose text can be shown, or
  // another error passed through untouched.
  try {
    const order = PayOrder.fromAnswer(await mediaApi.support(videoId, amount, network));
    if (order) return { order, open: false };
    // An answer that gives no order is turned into an ApiException here. It lands in the catch
    // just below, where its code is not order_open, so it is rethrown and _start shows the err_net
    // text.
    throw new ApiException(0, "bad_answer", t("err_net"));
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    // The refusal carries the code of the open order in its meta. Without one the empty string
    // skips the lookup, and the refusal itself goes to the user.
    const open = e.meta.code ?? "";
    if (e.code === "order_open" && open !== "") {
      try {
        const order = PayOrder.fromAnswer(await mediaApi.order(open));
        if (order) return { order, open: true };
      } catch (again) {
        // A failed lookup is dropped on purpose of the rethrow below: the user then reads why the
        // new order was refused, not why fetching the old one failed. A lookup that gives no order
        // falls through to the same place.
        if (!(again instanceof ApiException)) throw again;
      }
    }
    throw e;
  }
}

export interface SupportSheetProps {
  videoId: number;
  amounts: readonly number[];
  networks: readonly string[];
  close: () => void;
}

export function _SupportSheet({ videoId, amounts, networks, close }: SupportSheetProps) {
  const lang = useStore(AppState.i, (s) => s.lang);
  const [selected, setSelected] = useState(5);
  // The fallback applies to an empty list. The network picker is drawn for two or more networks,
  // so with one or none this starting value is what goes into the order.
  const [network, setNetwork] = useState(networks[0] ?? "trc20");
  // Kept as raw text, so half-typed input survives a render; the number is derived from it below.
  const [custom, setCustom] = useState("");
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const order = shown?.order;
  const [error, setError] = useState<string | undefined>(undefined);
  // Signing in and creating the order both take time, and the sheet may be closed meanwhile. The
  // cleanup turns this off so that late answers set no state on a sheet that is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Recomputed on each render from the typed text and the chosen chip, so there is no third state
  // to keep in step with them.
  const amount = amountInForce(custom, selected);
  // a pasted number too long for a double: nothing to put on the button, so it is refused at once
  const unshowable = !Number.isFinite(amount);
  // While the number cannot be shown, the range message takes precedence over a stored error; once
  // the text is corrected, whatever error holds counts again.
  const shownError = unshowable ? t("sup_range") : error;

  const _start = async () => {
    // Checked before sign-in, so nobody is sent through signing in for an amount that would be
    // refused anyway.
    if (!inRange(amount)) return setError(t("sup_range"));
    // A sign-in that is given up ends here, with the form as it was, because busy and error are
    // touched after it.
    if (!(await ensureSignedIn())) return;
    setBusy(true);
    setError(undefined);
    try {
      const made = await createOrder(videoId, amount, network);
      if (live.current) setShown(made);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (live.current) setError(e.text);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // The order replaces the form inside the same component, so amount, typed text and network stay
  // in state. When onRestart clears shown, the form comes back filled in as before.
  if (order) {
    const thanks = (
      <div class="py-end" data-testid="pay-thanks">
        <div class="py-heart py-heart-big">💙</div>
        <h2 class="py-h">{t("sup_thanks_h")}</h2>
        <p class="py-end-text">{t("sup_thanks_b", { a: Fmt.digits(order.amountUsdt, lang) })}</p>
        <button type="button" class="kav-btn" onClick={close}>
          {t("sup_back")}
        </button>
      </div>
    );
    // The key ties the view to one order code, so an order with another code gets a freshly
    // mounted view instead of inheriting the old one's state.
    return (
      <div class="py-sheet" data-testid="support">
        <h2 class="py-h py-start">{t("sup_pay_h")}</h2>
        {shown?.open && (
          <p class="py-note" role="status" data-testid="pay-open">
            {t("sup_open_shown")}
          </p>
        )}
        <PayOrderView
          key={order.code}
          order={order}
          paid={thanks}
          onPaid={() => {}}
          onRestart={() => setShown(undefined)}
        />
      </div>
    );
  }

  // The button is off while busy, for an amount of 0 or less, and for one that is not finite. A
  // positive amount outside the range leaves it on, and _start refuses it on the tap.
  return (
    <div class="py-sheet" data-testid="support">
      <div class="py-heart">💙</div>
      <h2 class="py-h">{t("sup_h")}</h2>
      <p class="py-body">{t("sup_b")}</p>
      <div class="py-chips" data-testid="amounts">
        {amounts.map((a) => (
          <_AmountChip
            key={a}
            amount={a}
            lang={lang}
            selected={custom.trim() === "" && a === selected}
            onTap={() => {
              // The typed text must go as well, since a chip counts as selected while that field
              // is blank: with "7" left in it, tapping 10 would light no chip.
              setSelected(a);
              setCustom("");
              setError(undefined);
            }}
          />
        ))}
      </div>
      {/* the amount and its unit read left to right together, so the unit sits where the padding is */}
      <label class="py-custom" dir="ltr">
        <input
          class="kav-input"
          inputMode="decimal"
          placeholder={t("sup_custom")}
          aria-label={t("sup_custom")}
          value={custom}
          onInput={(e) => {
            // The selected chip is remembered while typing, so emptying the field lights it again.
            setCustom(e.currentTarget.value);
            setError(undefined);
          }}
        />
        <span class="py-suffix">USDT</span>
      </label>
      {networks.length > 1 && (
        <div class="py-nets">
          <Seg
            compact
            items={networks.map((n) => [n, networkLabel(n)] as [string, string])}
            value={network}
            onChange={setNetwork}
          />
        </div>
      )}
      {shownError !== undefined && (
        <p class="py-error" role="alert" dir="auto">
          {shownError}
        </p>
      )}
      <button
        type="button"
        class="kav-btn py-wide py-go"
        data-testid="support-go"
        disabled={busy || !(amount > 0) || unshowable}
        onClick={() => void _start()}
      >
        {busy ? (
          <span class="py-spin py-spin-small" role="progressbar" />
        ) : amount > 0 && !unshowable ? (
          t("sup_go", { a: amountText(amount, lang) })
        ) : (
          t("sup_pick")
        )}
      </button>
    </div>
  );
}

/** Opens the support sheet for a video; resolves when it closes. */
export function showSupportSheet(
  amounts: readonly number[],
  networks: readonly string[],
  videoId: number,
): Promise<unknown> {
  // The wrapper around close drops its arguments. The thanks button passes close straight to
  // onClick, and the click event would otherwise be handed to the sheet as its result.
  return showSheet(
    (close) => (
      <_SupportSheet videoId={videoId} amounts={amounts} networks={networks} close={() => close()} />
    ),
    { maxWidth: 560 },
  );
}
