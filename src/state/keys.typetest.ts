// Never run: tsc checks that each marked line is refused, so a key that names nothing or a value
// of the wrong kind stays a type error and never a blank or a silent no-op on screen.
import type { AlertCondition } from "#core/alerts.ts";
import { t } from "#core/i18n.ts";
import { AppState } from "./app_state.ts";

// @ts-expect-error: a currency without a text
t("cur_gbp");
// @ts-expect-error: a misspelt text key
t("retyr");
// @ts-expect-error: no such setting
AppState.i.set("showbuy", true);
// @ts-expect-error: a switch takes a boolean
AppState.i.set("showBuy", "yes");
// @ts-expect-error: the dashboard shows cards or a list
AppState.i.set("dashView", "grid");
// @ts-expect-error: an alert kind the client does not handle
const crosses: AlertCondition = "crosses";

t("retry");
AppState.i.set("showBuy", true);
AppState.i.set("dashView", "list");
void crosses;
