#!/usr/bin/env bash
# Regenerates the committed media fixtures (needs Debian's ffmpeg). Twelve seconds of colour
# bars with a 440 Hz tone, as MP4 and as HLS in 2-second segments.
set -euo pipefail
cd "$(dirname "$0")"
rm -rf hls sample.mp4
mkdir -p hls
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "smptebars=size=320x180:rate=24:duration=12" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=12" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 120k -g 48 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest sample.mp4
ffmpeg -hide_banner -loglevel error -y -i sample.mp4 -c copy -bsf:v h264_mp4toannexb \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'hls/segment%d.ts' hls/index.m3u8
