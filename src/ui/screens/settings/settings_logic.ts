// Which notification help the settings screen shows for a permission state.
export interface NotifHelp {
  /** The "off in the phone settings" box with its Open settings button. */
  warn: boolean;
  /** The "Turn on notifications" button. */
  ask: boolean;
}

export function notifHelp(permission: string): NotifHelp {
  return { warn: permission === "denied", ask: permission === "not_determined" };
}

export const topicRows = [
  ["alerts", "s_n_alerts"],
  ["news", "s_n_news"],
  ["offers", "s_n_offers"],
] as const;
