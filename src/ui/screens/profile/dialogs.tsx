// The sign-out question and the deletion confirmation, as dialogs that answer with the user's choice.
import { useState } from "preact/hooks";
import { t } from "../../../core/i18n.ts";
import type { Close } from "../../nav.tsx";
import type { DeleteMode } from "./profile_logic.ts";

export function LogoutDialog({ close }: { close: Close<boolean> }) {
  return (
    <div class="pf-dialog">
      <p class="pf-dialog-text">{t("logout_q")}</p>
      <div class="pf-dialog-actions">
        <button type="button" class="kav-btn-text" onClick={() => close(false)}>
          {t("cancel")}
        </button>
        <button type="button" class="kav-btn-text" onClick={() => close(true)}>
          {t("logout")}
        </button>
      </div>
    </div>
  );
}

/** Answers with the typed text on Delete, nothing on Cancel. */
export function DeleteDialog({ mode, close }: { mode: DeleteMode; close: Close<string> }) {
  const [typed, setTyped] = useState("");
  const word = mode === "word";
  const field = {
    class: "kav-input",
    dir: "ltr" as const,
    value: typed,
    onInput: (e: Event) => setTyped((e.currentTarget as HTMLInputElement).value),
  };
  return (
    <form
      class="pf-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        close(typed);
      }}
    >
      <h2 class="pf-dialog-title">{t("delete_acc")}</h2>
      <p class="pf-dialog-text">{t(word ? "delete_acc_b2" : "delete_acc_b")}</p>
      {word ? (
        <input {...field} type="text" autocomplete="off" placeholder="DELETE" aria-label="DELETE" />
      ) : (
        <input
          {...field}
          type="password"
          autocomplete="current-password"
          placeholder={t("password")}
          aria-label={t("password")}
        />
      )}
      <div class="pf-dialog-actions">
        <button type="button" class="kav-btn-text" onClick={() => close()}>
          {t("cancel")}
        </button>
        <button type="submit" class="kav-btn pf-danger">
          {t("delete")}
        </button>
      </div>
    </form>
  );
}
