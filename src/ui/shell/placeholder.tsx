// A section without a screen of its own: its title and a line that says it is coming.
import { t } from "../../core/i18n.ts";
import { AppState } from "../../state/app_state.ts";
import { SubHeader } from "../common/index.tsx";
import { useStore } from "../use_store.ts";

export function ComingTab({ label }: { label: string }) {
  useStore(AppState.i, (s) => s.lang);
  return (
    <div class="kav-empty">
      <h1 class="kav-empty-title">{t(label)}</h1>
      <p class="kav-empty-text">{t("coming")}</p>
    </div>
  );
}

export function ComingPage({ title, onBack }: { title: string; onBack: () => void }) {
  useStore(AppState.i, (s) => s.lang);
  return (
    <div class="kav-empty-page">
      <SubHeader title={t(title)} onBack={onBack} />
      <p class="kav-empty-text">{t("coming")}</p>
    </div>
  );
}
