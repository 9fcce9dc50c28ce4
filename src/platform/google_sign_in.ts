// Google sign-in: an ID token of the account the user picks, or nothing when the user closes the
// chooser. In the browser this is Google Identity Services, loaded from Google when first used;
// without a client id (from the server or the build) it is not available.

export interface GoogleSignIn {
  /** Prepares the service for `clientId`; throws when it is empty or the service unavailable. */
  init(clientId: string): Promise<void>;
  /** Shows the account chooser; the chosen account's ID token, or null when it was closed. */
  authenticate(): Promise<string | null>;
}

export class GoogleSignInUnavailable extends Error {
  constructor(why: string) {
    super(`Google sign-in is not available: ${why}`);
    this.name = "GoogleSignInUnavailable";
  }
}

export const GIS_SCRIPT = "https://accounts.google.com/gsi/client";

interface Moment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface Gis {
  initialize(options: {
    client_id: string;
    callback: (answer: { credential?: string }) => void;
    use_fedcm_for_prompt?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: Moment) => void): void;
}

function gis(): Gis | undefined {
  return (globalThis as { google?: { accounts?: { id?: Gis } } }).google?.accounts?.id;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement("script");
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new GoogleSignInUnavailable("the service could not be loaded"));
    document.head.append(el);
  });
}

class BrowserGoogleSignIn implements GoogleSignIn {
  private _waiting: ((token: string | null) => void) | null = null;

  async init(clientId: string): Promise<void> {
    if (!clientId) throw new GoogleSignInUnavailable("no client id");
    if (!gis()) await loadScript(GIS_SCRIPT);
    const service = gis();
    if (!service) throw new GoogleSignInUnavailable("the service did not start");
    service.initialize({
      client_id: clientId,
      callback: (answer) => this._settle(answer.credential || null),
      use_fedcm_for_prompt: true,
      cancel_on_tap_outside: true,
    });
  }

  authenticate(): Promise<string | null> {
    const service = gis();
    if (!service) return Promise.reject(new GoogleSignInUnavailable("not initialised"));
    this._settle(null);
    return new Promise((resolve, reject) => {
      this._waiting = resolve;
      service.prompt((m) => {
        if (m.isNotDisplayed?.()) {
          this._waiting = null;
          reject(new GoogleSignInUnavailable("the chooser cannot show here"));
        } else if (m.isSkippedMoment?.()) this._settle(null);
        else if (m.isDismissedMoment?.() && m.getDismissedReason?.() !== "credential_returned")
          this._settle(null);
      });
    });
  }

  private _settle(token: string | null): void {
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.(token);
  }
}

export const googleSignIn: GoogleSignIn = new BrowserGoogleSignIn();
