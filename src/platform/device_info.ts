import { zoneName } from "./zone_name.ts";

/** What the device tells about itself; an empty text where it cannot tell. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  /** The operating system's name, for example "Android" or "Windows". */
  os: string;
  /** Its release, for example "14". */
  release: string;
  /** The Android SDK level, where there is one. */
  sdk: number | null;
}

/** The one description of the system, in error reports and the registration alike: "Android 14", "Linux". */
export function systemText(info: DeviceInfo): string {
  return [info.os, info.release].filter(Boolean).join(" ");
}

export interface DevicePlatform {
  /** Rejects when the device information cannot be read. */
  info(): Promise<DeviceInfo>;
  /** The device language as a BCP 47 tag, for example "de-DE". */
  locale(): string;
  /** The local time zone's short name as the clock reports it, for example "GMT+3:30" or "CET". */
  zoneAbbr(): Promise<string>;
}

interface UaData {
  brands?: { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

const osPatterns: [RegExp, string][] = [
  [/Android ([\d.]+)/, "Android"],
  [/(?:iPhone|iPad|iPod).* OS ([\d_]+)/, "iOS"],
  [/Windows NT ([\d.]+)/, "Windows"],
  [/Mac OS X ([\d_.]+)/, "macOS"],
  [/CrOS \S+ ([\d.]+)/, "ChromeOS"],
  [/(Linux)/, "Linux"],
];

/** Operating system, release and device model from a user-agent text. */
export function fromUserAgent(ua: string): DeviceInfo {
  let os = "";
  let release = "";
  for (const [re, name] of osPatterns) {
    const m = re.exec(ua);
    if (m) {
      os = name;
      release = name === "Linux" ? "" : m[1].replaceAll("_", ".");
      break;
    }
  }
  // Android puts the model after the release: "Android 14; Pixel 8 Build/…" or "Android 14; K".
  const model = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua)?.[1] ?? "";
  return { manufacturer: "", model: model === "K" ? "" : model, os, release, sdk: null };
}

function browserName(data: UaData | undefined, ua: string): string {
  // Browsers list a made-up brand ("Not:A-Brand") among the real ones; Chromium is the engine.
  const real = (data?.brands ?? []).filter((b) => !/Not.?A.?Brand/i.test(b.brand));
  const brand = real.find((b) => b.brand !== "Chromium") ?? real[0];
  if (brand) return `${brand.brand} ${brand.version}`;
  const m = /(Firefox|Edg|OPR|Chrome|Version)\/(\d+)/.exec(ua);
  if (!m) return "";
  return `${m[1] === "Version" ? "Safari" : m[1] === "Edg" ? "Edge" : m[1]} ${m[2]}`;
}

export const browserDevice: DevicePlatform = {
  async info() {
    const nav = globalThis.navigator;
    if (!nav) throw new Error("device info: no navigator");
    const ua = nav.userAgent ?? "";
    const data = (nav as { userAgentData?: UaData }).userAgentData;
    const info = fromUserAgent(ua);
    const high = await data?.getHighEntropyValues?.(["model", "platformVersion"]).catch(() => undefined);
    if (high?.model) info.model = high.model;
    if (high?.platformVersion && info.os !== "Windows") info.release = high.platformVersion;
    // Without a device model (desktops, most browsers) the browser names the device.
    if (!info.model) info.model = browserName(data, ua);
    return info;
  },
  locale() {
    return globalThis.navigator?.language ?? "";
  },
  zoneAbbr() {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./zone_worker.ts", import.meta.url), { type: "module" });
    } catch {
      // no workers here
      return Promise.resolve(zoneName());
    }
    return new Promise<string>((resolve) => {
      const done = (name: string) => {
        worker.terminate();
        resolve(name);
      };
      worker.onmessage = (e: MessageEvent) => done(typeof e.data === "string" ? e.data : "");
      // no worker to be had: read it here after all
      worker.onerror = () => done(zoneName());
    });
  },
};
