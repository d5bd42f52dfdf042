#!/usr/bin/env bash
# Makes the small streams of the download cases the stand-in serves under
# /static/hls-cases/ (see hls-cases.mjs): 4 s of a test picture (160x90) in
# 2 s segments, cut the ways real services serve them. The output is committed,
# so tests do not need ffmpeg; run this again only to change the streams.
set -euo pipefail
cd "$(dirname "$0")"
out=static/hls-cases
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install -y ffmpeg)" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }
pic=(-f lavfi -i "testsrc2=size=160x90:rate=25:duration=4")
tone=(-f lavfi -i "sine=frequency=440:sample_rate=44100:duration=4")
h264=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -crf 38 -g 50 -keyint_min 50 -sc_threshold 0 -bitexact -flags +bitexact)
aac=(-c:a aac -b:a 32k -ac 1)
hls=(-f hls -hls_time 2 -hls_playlist_type vod)
for d in ts-range fmp4-range aes master-audio/video master-audio/audio master-audio/subs; do rm -rf "$out/$d"; mkdir -p "$out/$d"; done

# one transport stream file, each segment a byte range of it
ff "${pic[@]}" "${h264[@]}" "${hls[@]}" -hls_flags single_file "$out/ts-range/index.m3u8"
# fragmented MP4 in one file: the init section and each segment a byte range
ff "${pic[@]}" "${h264[@]}" "${hls[@]}" -hls_segment_type fmp4 -hls_flags single_file "$out/fmp4-range/index.m3u8"
# AES-128 encrypted segments with a fixed (test-only) key
printf '0123456789abcdef' > "$out/aes/key.bin"
printf 'key.bin\n%s\n' "$out/aes/key.bin" > /tmp/hls-cases.keyinfo
ff "${pic[@]}" "${h264[@]}" "${hls[@]}" -hls_key_info_file /tmp/hls-cases.keyinfo -hls_segment_filename "$out/aes/seg%d.ts" "$out/aes/index.m3u8"
# a master whose video takes its audio and subtitles from rendition groups
ff "${pic[@]}" "${h264[@]}" -an "${hls[@]}" -hls_segment_filename "$out/master-audio/video/v%d.ts" "$out/master-audio/video/index.m3u8"
ff "${tone[@]}" -vn "${aac[@]}" -bitexact "${hls[@]}" -hls_segment_filename "$out/master-audio/audio/a%d.ts" "$out/master-audio/audio/index.m3u8"
printf 'WEBVTT\n\n00:00:00.500 --> 00:00:03.500\n字幕\n' > "$out/master-audio/subs/s0.vtt"
printf '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:4.0,\ns0.vtt\n#EXT-X-ENDLIST\n' > "$out/master-audio/subs/index.m3u8"
ls -lR "$out"
