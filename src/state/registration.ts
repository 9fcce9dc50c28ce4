import type { JsonMap } from "#core/models.ts";
import { type DeviceInfo, systemText } from "#platform/device_info.ts";

/** The store fields a registration reports. */
export interface DeviceIdentity {
  installId: string;
  deviceSecret: string;
  platform: string;
  lang: string;
  /** The display currency: the server words price notifications in it. */
  cur: string;
  topics: readonly string[];
  appVersion: string;
  build: number;
  permission: string;
}

/** The push registration the native side hands over, if any. */
export type PushAnswer = { token?: unknown; provider?: unknown; sandbox?: unknown } | null;

/** Model and system texts of a registration; null where the device cannot tell. */
export function deviceTexts(info: DeviceInfo | null): { model: string | null; os: string | null } {
  if (!info) return { model: null, os: null };
  return {
    model: [info.manufacturer, info.model].filter(Boolean).join(" ") || null,
    os: systemText(info) || null,
  };
}

/** The body of POST "/device/register", its keys in the server's order. */
export function registrationBody(
  id: DeviceIdentity,
  push: PushAnswer,
  device: { model: string | null; os: string | null },
  tz: string,
): JsonMap {
  const body: JsonMap = {
    install_id: id.installId,
    secret: id.deviceSecret,
    platform: id.platform,
    locale: id.lang,
    currency: id.cur,
    topics: [...id.topics],
    app_version: id.appVersion,
    build: id.build,
    os_version: device.os,
    model: device.model,
    tz,
  };
  const token = push?.token;
  if (typeof token === "string" && token !== "") {
    body.push_token = token;
    body.push_provider = push?.provider ?? null;
    body.sandbox = push?.sandbox === true;
  } else if (!push && id.permission === "denied") {
    // Tells the server to forget the token it holds.
    body.push_token = null;
  }
  return body;
}
