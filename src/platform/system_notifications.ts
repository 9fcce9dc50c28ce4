// System notifications the page raises itself. They go through the offline worker, whose
// notificationclick opens the notice's link in the app even when no window of it is left.

export interface SystemNotice {
  /** The same tag replaces a notice instead of adding one. */
  tag: string;
  title: string;
  body: string;
  /** A "kavira" link the app opens when the notice is tapped. */
  link: string;
}

export interface SystemNotifier {
  /** True once the user has allowed notifications. */
  allowed(): boolean;
  show(notice: SystemNotice): Promise<void>;
}

/** The browser's notifier; without a registered worker (a development server) nothing is shown. */
export const browserNotifier: SystemNotifier = {
  allowed: () => typeof Notification !== "undefined" && Notification.permission === "granted",
  async show(n) {
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (!registration) return;
    await registration.showNotification(n.title, {
      body: n.body,
      tag: n.tag,
      data: { link: n.link },
      icon: `${import.meta.env.BASE_URL}install/icon-192.png`,
    });
  },
};
