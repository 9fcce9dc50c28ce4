// The sign-out question and the deletion confirmation, as dialogs that answer with the user's choice.
import { useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import type { Close } from "#ui/nav/nav.tsx";
import type { DeleteMode } from "./profile_logic.ts";

/**
 * Answers true for signing out and false for cancelling; the caller acts on true alone.
 */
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

/** What a deletion request came to: done, a message for the field, or the mode to ask in instead. */
export type DeleteOutcome = "done" | DeleteMode | { error: string };

export interface DeleteDialogProps {
  mode: DeleteMode;
  /**
   * A refusal comes back as a value, not as a rejection: a string closes the dialog with that
   * answer, an object with an error keeps it open.
   */
  send: (typed: string) => Promise<DeleteOutcome>;
  /**
   * Cancel calls this with no value, which the caller can tell from "done" and from a mode.
   */
  close: Close<"done" | DeleteMode>;
}

/** Stays open on a refusal, with the server's message under the field and the text kept. */
export function DeleteDialog({ mode, send, close }: DeleteDialogProps) {
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const word = mode === "word";
  // Shared by both inputs below, so the word and the password go through the same state and differ
  // in type, direction, autofill and label.
  const field = {
    class: "kav-input",
    "aria-invalid": error ? ("true" as const) : undefined,
    value: typed,
    onInput: (e: Event) => setTyped((e.currentTarget as HTMLInputElement).value),
  };
  return (
    <form
      class="pf-dialog"
      onSubmit={async (e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // Disables the submit button until the answer is in, which also stops Enter in the field
        // from sending a second request.
        setBusy(true);
        const outcome = await send(typed);
        // Busy stays on here because the dialog is closing. The text goes to send exactly as
        // typed, spaces included.
        if (typeof outcome === "string") return close(outcome);
        setBusy(false);
        setError(outcome.error);
      }}
    >
      <h2 class="pf-dialog-title">{t("delete_acc")}</h2>
      <p class="pf-dialog-text">{word ? t("delete_acc_b2", { w: t("delete_word") }) : t("delete_acc_b")}</p>
      {word ? (
        <input
          {...field}
          type="text"
          dir="auto"
          autocomplete="off"
          placeholder={t("delete_word")}
          aria-label={t("delete_word")}
        />
      ) : (
        <input
          {...field}
          type="password"
          dir="ltr"
          autocomplete="current-password"
          placeholder={t("password")}
          aria-label={t("password")}
        />
      )}
      {error && (
        <span class="kav-field-error pf-dialog-error" role="alert" dir="auto">
          {error}
        </span>
      )}
      <div class="pf-dialog-actions">
        <button type="button" class="kav-btn-text" onClick={() => close()}>
          {t("cancel")}
        </button>
        <button type="submit" class="kav-btn pf-danger" disabled={busy}>
          {t("delete")}
        </button>
      </div>
    </form>
  );
}
