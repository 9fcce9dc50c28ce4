// One payment order as the server reports it: where and how much to send while it is active, the
// owner's view once paid, a review notice, or a way to start again.
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { PayOrder } from "#core/pay_order.ts";
import { Clipboard } from "#platform/clipboard.ts";
import { Haptics } from "#platform/haptics.ts";
import { AppState } from "#state/app_state.ts";
import { OrderTrack } from "#state/order_track.ts";
import { Glyph } from "#ui/common/glyphs.tsx";
import { askFirst, toast } from "#ui/common/index.tsx";
import { useStore } from "#ui/use_store.ts";
import { timeLeft } from "./pay_logic.ts";

function Row({ label, value, copy, mono }: { label: string; value: string; copy?: string; mono?: boolean }) {
  const body = (
    <>
      <span class="py-row-texts">
        <span class="py-row-label">{label}</span>
        <span class={mono ? "py-row-value py-mono" : "py-row-value"} data-testid="order-value" dir="ltr">
          {value}
        </span>
      </span>
      {copy !== undefined && (
        <span class="py-copy" data-testid="order-copy">
          <Glyph name="copy" size={18} />
          {t("copy")}
        </span>
      )}
    </>
  );
  // Only a row with something to copy becomes a button; the others stay plain text, so there is no
  // tap without an effect.
  if (copy === undefined)
    return (
      <div class="py-row" data-testid="order-row">
        {body}
      </div>
    );
  const put = async () => {
    // The message appears only when the write reports success; a false result shows nothing.
    if (await Clipboard.write(copy)) toast(t("copied"));
  };
  return (
    <button type="button" class="py-row kav-tap" data-testid="order-row" onClick={() => void put()}>
      {body}
    </button>
  );
}

/** The payment address as a QR code from the site; without it the rows below still serve to pay. */
function Qr({ data }: { data: string }) {
  // The image is in the page from the start, because it must be mounted to load, but it stays
  // hidden behind the spinner until then. A failure removes the whole block, spinner included.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // One trailing slash is cut so the path does not get two. The data is encoded because a payment
  // link may hold characters such as "&", which would otherwise end the parameter early.
  const src = `${AppState.i.siteUrl.replace(/\/$/, "")}/qr.svg?d=${encodeURIComponent(data)}`;
  if (failed) return null;
  return (
    <div class="py-qr">
      {!loaded && <span class="py-spin" role="progressbar" />}
      <img
        src={src}
        alt="QR"
        width={164}
        height={164}
        class={loaded ? "" : "py-hide"}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/**
 * onPaid is called when the track reports payment and also by the OK button of the review notice.
 * onRestart follows a cancellation or the button of an ended order.
 */
export interface PayOrderViewProps {
  order: PayOrder;
  paid: ComponentChildren;
  onPaid: () => void;
  onRestart: () => void;
}

export function PayOrderView({ order, paid, onPaid, onRestart }: PayOrderViewProps) {
  const lang = useStore(AppState.i, (s) => s.lang);
  // One track lives as long as the view. The empty list means it keeps the order and the onPaid of
  // the first render, so showing another order takes a new mount, not a new prop.
  const track = useMemo(
    () =>
      new OrderTrack(order, () => {
        Haptics.medium();
        onPaid();
      }),
    [],
  );
  useStore(track);
  // The track is disposed when the view goes, so that it does not outlive the screen it reports
  // to.
  useEffect(() => () => track.dispose(), [track]);

  // From here on the order is read from the track, since the prop is only the order as it was at
  // the start.
  const o = track.o;
  const group = track.group;
  if (group === "paid") return <>{paid}</>;
  if (group === "review" || group === "ended") {
    const review = group === "review";
    return (
      <div class="py-end" data-testid={review ? "pay-review" : "pay-ended"}>
        <Glyph name={review ? "review" : "timerOff"} size={44} class="py-muted" />
        <p class="py-end-text">{t(review ? "pay_review" : "pay_expired")}</p>
        <button type="button" class="kav-btn" onClick={review ? onPaid : onRestart}>
          {t(review ? "ok" : "pay_again")}
        </button>
      </div>
    );
  }

  // The amount stays a string and only its digits are translated for display, so "5.000123" keeps
  // all its decimals with no rounding.
  const amount = o.amountUsdt;
  const address = o.address;
  const network = o.network;
  const check = async () => {
    try {
      await track._check();
    } catch (e) {
      // Only the server's own refusals become a message. Other errors are thrown on, so a
      // programming error is not shown as an answer from the server.
      if (!(e instanceof ApiException)) throw e;
      toast(e.text);
    }
  };
  const cancel = async () => {
    // money may already be on its way: cancelling is asked first
    if (!(await askFirst(t("pay_cancel_q"), t("pay_cancel_yes"), t("pay_keep")))) return;
    // There is no catch here, so onRestart is reached only if _cancel resolves. A refusal by the
    // server has to be absorbed inside _cancel for the user to get back to the amounts.
    await track._cancel();
    onRestart();
  };
  // While the order is active the last line is a countdown, 125 seconds reading as 2:05, unless
  // the status is "checking". Both buttons are disabled while the track is busy, so a check and a
  // cancellation cannot be started on top of each other.
  return (
    <div class="py-order" data-testid="pay-order">
      <p class="py-lead" data-testid="pay-lead">
        {t("pay_send", { a: Fmt.digits(amount, lang), n: network })}
      </p>
      {address !== "" && <Qr data={o.paymentUri} />}
      <div class="py-rows">
        {/* shown in the language's digits like the line above; a wallet takes the Western ones the copy gives */}
        <Row label={t("pay_amount")} value={`${Fmt.digits(amount, lang)} USDT`} copy={amount} />
        <Row label={t("pay_wallet")} value={address} copy={address} mono />
        <Row label={t("pay_network")} value={network} />
      </div>
      <p class="py-left" data-testid="pay-left">
        {o.status === "checking"
          ? t("pay_checking")
          : t("pay_left", { t: timeLeft(track.secondsLeft, lang) })}
      </p>
      <p class="py-warn">{t("pay_warn")}</p>
      <button type="button" class="kav-btn py-wide" disabled={track.busy} onClick={() => void check()}>
        {t("pay_sent")}
      </button>
      <button type="button" class="kav-btn-text py-wide" disabled={track.busy} onClick={() => void cancel()}>
        {t("pay_cancel")}
      </button>
    </div>
  );
}
