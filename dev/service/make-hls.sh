#!/usr/bin/env bash
# Makes the small sample stream the stand-in serves at /static/hls/index.m3u8:
# 10 s of a moving test picture (320x180, 25 fps, H.264 baseline), cut into
# 2 s segments. The output is committed, so tests do not need ffmpeg;
# run this again only to change the stream.
set -euo pipefail
cd "$(dirname "$0")"
out=static/hls
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install -y ffmpeg)" >&2; exit 1; }
rm -rf "$out"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=10" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -crf 30 \
  -g 50 -keyint_min 50 -sc_threshold 0 -bitexact -flags +bitexact \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/seg%d.ts" \
  "$out/index.m3u8"
# A poster frame for the player (the first picture of the stream).
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=25:duration=1" \
  -frames:v 1 -bitexact "$out/poster.jpg"
ls -l "$out"
