#!/usr/bin/env bash
# Makes the small sample video and sound used by HTML content; run once (needs ffmpeg), output is committed.
set -euo pipefail
out="$(dirname "$0")/../seed/media"
mkdir -p "$out"
# Four seconds of a slowly shifting colour field with a soft tone: enough to test playing and seeking.
ffmpeg -y -loglevel error \
  -f lavfi -i "color=c=0x83c5be:s=480x270:r=24:d=4,hue=h=t*40" \
  -f lavfi -i "sine=frequency=440:duration=4:sample_rate=44100" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -preset veryslow \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest "$out/sample_clip.mp4"
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=523.25:duration=3:sample_rate=44100,volume=0.4" \
  -c:a libmp3lame -b:a 48k -ac 1 "$out/sample_tone.mp3"
ls -la "$out"
