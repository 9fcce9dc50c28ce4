/**
 * The native side of the app, behind one interface so a packaged build can bring its own.
 * What every host must answer, and the suite that checks it: docs/native-host.md.
 *
 * Outgoing calls: `invoke(method, args)` with the method names and argument maps of the
 * native channel ("permission", "pushToken", "saveWidget", ...).
 *
 * Incoming calls reach the app as messages on `new BroadcastChannel("kavira/native")`, each
 * `{ method: string, args: unknown }`: "link" with the link text, "token" with the new push
 * registration map. Any page or worker of the app may post there; the service worker posts
 * `{ method: "link", args: url }` when a notification is clicked.
 *
 * The browser host, from the page address:
 * - "?link=<link>" is the launch link ("initialLink");
 * - "?tv=1" makes "isTv" true (a TV launcher or a kiosk opens the app with it); otherwise false.
 */

export const nativeChannelName = "kavira/native";

/** An error reported by the native side; the app logs it and carries on with a default. */
export class NativePlatformError extends Error {
  override name = "NativePlatformError";
}

/** The host has no implementation of this method. */
export class NativeMissingError extends Error {
  override name = "NativeMissingError";
}

export type IncomingCall = (method: string, args: unknown) => unknown;

export interface NativeHost {
  /** Runs an outgoing method; rejects with `NativePlatformError` or `NativeMissingError`. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** From now on every incoming call goes to `handler`. */
  listen(handler: IncomingCall): void;
}

type Args = Record<string, unknown>;

function arg(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Args)[key] : undefined;
}

/** Takes the launch link out of the address, so a reload does not open it a second time. */
function forgetLaunchLink(): void {
  if (typeof location === "undefined" || typeof history === "undefined") return;
  const url = new URL(location.href);
  if (!url.searchParams.has("link")) return;
  url.searchParams.delete("link");
  history.replaceState(history.state, "", url);
}

/** The host of the app running in a browser tab or an installed web app. */
export class BrowserNativeHost implements NativeHost {
  /** The last widget snapshot and inbox marks handed over, kept for whoever draws them. */
  widgetJson: string | null = null;
  seen: { ids: string[]; since: string } | null = null;
  private readonly _page: URL | undefined;
  private _channel?: BroadcastChannel;

  constructor(page: string | undefined = globalThis.location?.href) {
    this._page = page ? new URL(page) : undefined;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this._run(method, args);
    } catch (e) {
      if (e instanceof NativeMissingError) throw e;
      throw new NativePlatformError(e instanceof Error ? e.message : String(e));
    }
  }

  listen(handler: IncomingCall): void {
    this.close();
    const channel = new BroadcastChannel(nativeChannelName);
    channel.onmessage = (e: MessageEvent) => {
      const method = arg(e.data, "method");
      if (typeof method === "string") handler(method, arg(e.data, "args"));
    };
    // Node keeps its process alive for an open channel; a page does not need this.
    (channel as { unref?: () => void }).unref?.();
    this._channel = channel;
  }

  /** Stops taking incoming calls. */
  close(): void {
    this._channel?.close();
    this._channel = undefined;
  }

  private async _run(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case "tz":
        return zoneName();
      case "permission":
        return permissionText();
      case "requestPermission":
        if (typeof Notification === "undefined") return false;
        return (await Notification.requestPermission()) === "granted";
      case "pushToken":
        return null;
      case "isTv":
        return this._page?.searchParams.get("tv") === "1";
      case "initialLink": {
        const link = this._page?.searchParams.get("link") || null;
        if (link) forgetLaunchLink();
        return link;
      }
      case "saveWidget":
        this.widgetJson = String(arg(args, "json") ?? "");
        return null;
      case "markSeen": {
        const ids = arg(args, "ids");
        this.seen = {
          ids: Array.isArray(ids) ? ids.map(String) : [],
          since: String(arg(args, "since") ?? ""),
        };
        return null;
      }
      case "canPinWidget":
      case "pinWidget":
        return false;
      case "configure":
      case "secure":
      case "openNotificationSettings":
        return null;
      default:
        throw new NativeMissingError(method);
    }
  }
}

type Clock = { Now: { timeZoneId(): string } };

/** The zone name. Temporal reads it directly; the first Intl formatter of a page loads locale data for tens of ms. */
function zoneName(): string {
  const temporal = (globalThis as { Temporal?: Clock }).Temporal;
  return temporal ? temporal.Now.timeZoneId() : (Intl.DateTimeFormat().resolvedOptions().timeZone ?? "");
}

/** The browser's notification permission in the app's words; no API at all can never be granted. */
function permissionText(): string {
  if (typeof Notification === "undefined") return "denied";
  const p = Notification.permission;
  return p === "default" ? "not_determined" : p;
}
