// passes: src/platform may use the browser's facilities
import { whenIdle } from "./idle.ts";

export const probe = () => [whenIdle, localStorage.getItem("k"), new WebSocket("wss://example.org"), caches];
