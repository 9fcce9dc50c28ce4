// The mobile ads SDK. A browser has none: every banner reports "no fill", so an ad slot takes
// no room there; the Android build supplies an SDK of its own through `Ads.sdk`.

export interface Banner {
  readonly width: number;
  readonly height: number;
  /** Loads the ad; true when one was filled, false on any failure. */
  load(): Promise<boolean>;
  /** Shows the loaded banner inside `host`. */
  show(host: HTMLElement): void;
  dispose(): void;
}

export interface AdsSdk {
  init(): Promise<void>;
  /** A banner of 300 by 250 (`medium`) or 320 by 50 for the ad unit `unit`, with a default request. */
  banner(unit: string, medium: boolean): Banner;
}

const browserAds: AdsSdk = {
  init: async () => {},
  banner: (_unit, medium) => ({
    width: medium ? 300 : 320,
    height: medium ? 250 : 50,
    load: async () => false,
    show() {},
    dispose() {},
  }),
};

export const Ads: { sdk: AdsSdk } = { sdk: browserAds };
