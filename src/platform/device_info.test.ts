/*
 * Runs sample user-agent texts through `fromUserAgent` and checks the system, release and model
 * read from each.
 */
import { expect, test } from "vitest";
import { fromUserAgent } from "./device_info.ts";

// Android texts also contain "Linux", so the Android rows hold only while its pattern is tried
// first. Underscores in a release become dots: 17_4 reads as 17.4.
test.each([
  [
    "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 Chrome/131.0 Mobile",
    { os: "Android", release: "14", model: "Pixel 8" },
  ],
  [
    "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile",
    { os: "Android", release: "13", model: "SM-S911B" },
  ],
  // Reduced user agents hide the model behind "K".
  ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", { os: "Android", release: "10", model: "" }],
  ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0", { os: "Windows", release: "10.0", model: "" }],
  [
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15",
    { os: "iOS", release: "17.4", model: "" },
  ],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", { os: "macOS", release: "10.15.7", model: "" }],
  ["Mozilla/5.0 (X11; Linux x86_64)", { os: "Linux", release: "", model: "" }],
])("%s", (ua, want) => {
  // A partial match: the `manufacturer` and `sdk` fields of the result are not compared.
  expect(fromUserAgent(ua)).toMatchObject(want);
});
