#!/usr/bin/env bash
# Regenerates the small test-pattern videos under public/media (needs ffmpeg; the output is committed).
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/media
rm -rf "$out/hls" "$out/sample.mp4"
mkdir -p "$out/hls"
src=(-f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" -f lavfi -i "sine=frequency=440:duration=6")
enc=(-c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 90k -g 30 -c:a aac -b:a 32k -ac 1 -ar 22050)
ffmpeg -loglevel error -y "${src[@]}" "${enc[@]}" -movflags +faststart "$out/sample.mp4"
ffmpeg -loglevel error -y "${src[@]}" "${enc[@]}" -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/seg%d.ts" "$out/hls/index.m3u8"
ls -l "$out" "$out/hls"
