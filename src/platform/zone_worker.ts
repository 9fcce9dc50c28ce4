// The first read of a time zone's name loads a large table: here it costs the page no frame.
import { zoneName } from "./zone_name.ts";

(globalThis as unknown as Worker).postMessage(zoneName());
