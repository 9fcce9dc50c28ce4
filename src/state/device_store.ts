// The install: its identity and version, what the device is, the notification permission, and the
// registration that tells the server and the native side about all of them.
import { Api, ApiException } from "#core/api.ts";
import type { JsonMap } from "#core/models.ts";
import { Native } from "#core/native.ts";
import type { PushSettings } from "#core/remote_config.ts";
import { ErrorReport } from "#core/report.ts";
import type { DeviceInfo, DevicePlatform } from "#platform/device_info.ts";
import type { PackageInfoSource } from "#platform/package_info.ts";
import { Observable } from "./observable.ts";
import { type Secrets, secretFrom, uuidFrom, within } from "./persistence.ts";
import { Prefs, type Saved } from "./prefs.ts";
import { deviceTexts, registrationBody } from "./registration.ts";

const nativeMs = 3000;

/** What a registration sends besides the install's own fields. */
export interface RegistrationInput {
  lang: string;
  cur: string;
  topics: readonly string[];
  firebase: PushSettings | null;
  pollMin: number;
}

export class DeviceStore extends Observable {
  appVersion = "1.0.0";
  build = 1;
  platform = "android";
  installId = "";
  deviceSecret = "";
  isTv = false;
  permission = "not_determined";
  /** The server has not taken the device's settings yet: they go again when the network returns. */
  unsent = false;
  /** An install id the server refused (another secret holds it) is replaced once per run. */
  private _renewed = false;
  _random: (count: number) => Uint8Array = (count) =>
    globalThis.crypto.getRandomValues(new Uint8Array(count));
  private _device?: DevicePlatform;

  constructor(
    private readonly _store: Saved,
    private readonly _secrets: () => Secrets,
  ) {
    super();
  }

  async restore(packageInfo: PackageInfoSource, device: DevicePlatform): Promise<void> {
    this._device = device;
    this.platform = "android";
    await this._readPackageInfo(packageInfo);
    await this._restoreIdentity();
  }

  /** Asks the native side what it can tell only asynchronously; both questions go out together. */
  async askNative(): Promise<void> {
    [this.isTv, this.permission] = await Promise.all([
      within(Native.isTv(), nativeMs, false),
      within(Native.permission(), nativeMs, "not_determined"),
    ]);
  }

  private async _readPackageInfo(packageInfo: PackageInfoSource): Promise<void> {
    try {
      const info = await packageInfo();
      this.appVersion = info.version;
      this.build = /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 1;
    } catch {
      this.appVersion = "1.0.0";
      this.build = 1;
    }
    ErrorReport.version = this.appVersion;
    ErrorReport.build = this.build;
  }

  /** A lost half of the device identity replaces both halves: the server then sees a new install. */
  private async _restoreIdentity(): Promise<void> {
    this._renewed = false;
    this.installId = this._store.get(Prefs.installId);
    this.deviceSecret = (await this._secrets().read("deviceSecret")) ?? "";
    if (this.installId && this.deviceSecret) return;
    await this._newIdentity();
  }

  private async _newIdentity(): Promise<void> {
    this.installId = this._uuid();
    this.deviceSecret = secretFrom(this._random(32));
    await Promise.all([
      this._store.set(Prefs.installId, this.installId),
      this._secrets().write("deviceSecret", this.deviceSecret),
    ]);
  }

  _uuid(): string {
    return uuidFrom(this._random(16));
  }

  async registerDevice(input: RegistrationInput, askPermission = false): Promise<void> {
    if (askPermission) {
      await Native.requestPermission();
      this.permission = await Native.permission();
      this.notify();
    }
    const push = await Native.pushToken(input.firebase);
    let info: DeviceInfo | null = null;
    try {
      info = (await this._device?.info()) ?? null;
    } catch {
      // sent as null
    }
    const device = deviceTexts(info);
    if (device.model) ErrorReport.device = device.model;
    const tz = (await this._device?.zoneAbbr()) ?? "";
    const body = () =>
      registrationBody(
        {
          installId: this.installId,
          deviceSecret: this.deviceSecret,
          platform: this.platform,
          appVersion: this.appVersion,
          build: this.build,
          permission: this.permission,
          lang: input.lang,
          cur: input.cur,
          topics: input.topics,
        },
        push,
        device,
        tz,
      );
    await this._register(body);
    await Native.configure({
      api: Api.i.base,
      mirrors: Api.i.mirrors,
      deviceId: this.installId,
      secret: this.deviceSecret,
      lang: input.lang,
      pollMin: input.pollMin,
      topics: input.topics,
    });
  }

  private async _register(body: () => JsonMap): Promise<void> {
    try {
      await Api.i.post("/device/register", body());
      this._setUnsent(false);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.status === 403 && e.code === "device_forbidden" && !this._renewed) {
        // Another secret holds this install id: this install goes on under a new one.
        this._renewed = true;
        await this._newIdentity();
        Api.i.deviceId = this.installId;
        Api.i.deviceSecret = this.deviceSecret;
        return this._register(body);
      }
      // only a refusal is final; what no server took goes again
      this._setUnsent(e.status === 0 || e.status >= 500);
    }
  }

  private _setUnsent(unsent: boolean): void {
    if (unsent === this.unsent) return;
    this.unsent = unsent;
    this.notify();
  }

  /** Takes a permission the user changed outside the app; true when it changed. */
  async recheckPermission(): Promise<boolean> {
    const permission = await Native.permission();
    if (permission === this.permission) return false;
    this.permission = permission;
    this.notify();
    return true;
  }
}
