// Stand-ins for screens that later work builds: an empty page with the screen's title.
import { t } from "../../core/i18n.ts";
import { AppState } from "../../state/app_state.ts";
import { SubHeader } from "../common.tsx";
import { useStore } from "../use_store.ts";

export function EmptyTab({ label }: { label: string }) {
  useStore(AppState.i);
  return (
    <div class="kav-empty">
      <h1 class="kav-empty-title">{t(label)}</h1>
    </div>
  );
}

export function EmptyPage({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div class="kav-empty-page">
      <SubHeader title={title} onBack={onBack} />
    </div>
  );
}
