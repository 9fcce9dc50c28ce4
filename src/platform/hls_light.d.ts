// The light build of hls.js (no alternate audio, subtitles or DRM) has the full build's API.
declare module "hls.js/light" {
  export { default } from "hls.js";
}
