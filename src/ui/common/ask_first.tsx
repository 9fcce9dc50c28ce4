// A question before an action that loses something (unsaved edits, an open payment), and the
// guard that asks it when the user leaves a page with unsaved work, by Back or by its close button.
import { useEffect, useRef, useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import { navLayers, showDialog } from "#ui/nav/nav.tsx";

/** True when the user chose `yes`; `no` or a dismissal is false. */
export async function askFirst(text: string, yes: string, no: string = t("cancel")): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div class="kv-ask">
      <p class="kv-ask-text">{text}</p>
      <div class="kv-ask-actions">
        <button type="button" class="kav-btn-text" onClick={() => close(false)}>
          {no}
        </button>
        <button type="button" class="kav-btn-text kv-ask-yes" onClick={() => close(true)}>
          {yes}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

const discard = () => askFirst(t("unsaved_q"), t("unsaved_leave"));

/**
 * While `dirty`, Back and the returned function (for the page's own close button) ask before
 * `close` runs; a user who stays keeps the page and its edits.
 */
export function useLeaveGuard(dirty: boolean, close: () => void): () => void {
  const [round, setRound] = useState(0);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!dirty) return;
    // Back takes this step first; staying puts it back for the next Back
    return navLayers.pushStep(() => {
      void discard().then((leave) => (leave ? latest.current() : setRound((r) => r + 1)));
    });
  }, [dirty, round]);
  return () => {
    if (!dirty) close();
    else void discard().then((leave) => leave && latest.current());
  };
}
