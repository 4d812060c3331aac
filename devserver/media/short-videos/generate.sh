#!/bin/sh
# Makes the 27 seeded short videos with Debian's ffmpeg (apt-get install ffmpeg):
# each a small portrait clip of its own colour and tone, 4 to 8 s, and a JPEG
# cover. The files are committed; tests, CI and `npm start` never run this.
# Rerun it to change them, then commit the files and manifest.json together.
set -eu
cd "$(dirname "$0")"
rm -f ./sv-*.mp4 ./sv-*-cover.jpg manifest.json
q="-hide_banner -loglevel error -y"

# colour (hex) and tone (Hz) of each clip, in seed order
set -- \
  E74C3C 262 E67E22 294 F1C40F 330 2ECC71 349 1ABC9C 392 3498DB 440 9B59B6 494 34495E 523 \
  C0392B 587 D35400 659 27AE60 698 16A085 784 2980B9 880 8E44AD 988 2C3E50 247 F39C12 277 \
  7F8C8D 311 E84393 370 00B894 415 0984E3 466 6C5CE7 554 FD79A8 622 E17055 740 00CEC9 831 \
  A29BFE 932 55EFC4 1047 FAB1A0 1175
n=0
while [ $# -ge 2 ]; do
  n=$((n + 1))
  name=$(printf 'sv-%02d' "$n")
  seconds=$((4 + n % 5))
  ffmpeg $q -f lavfi -i "color=c=0x$1:size=144x256:rate=12" -f lavfi -i "sine=frequency=$2:sample_rate=22050" -t "$seconds" \
    -vf "drawbox=x=0:y='mod(t*40,256)-24':w=144:h=24:color=white@0.6:t=fill,format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 38 \
    -c:a aac -b:a 16k -ac 1 -movflags +faststart "$name.mp4"
  ffmpeg $q -f lavfi -i "color=c=0x$1:size=288x512" -frames:v 1 \
    -vf "drawbox=x=0:y=230:w=288:h=52:color=white@0.6:t=fill" -q:v 8 "$name-cover.jpg"
  shift 2
done

# name, size in bytes, pixel size and length, as the stand-in reads them.
{
  printf '[\n'
  first=1
  for f in sv-*.mp4 sv-*-cover.jpg; do
    size=$(stat -c %s "$f")
    dims=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "$f")
    secs=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f" || true)
    case "$f" in *.jpg) secs=0 ;; esac
    ms=$(awk "BEGIN { printf \"%d\", ${secs:-0} * 1000 }")
    [ $first = 1 ] || printf ',\n'
    first=0
    printf '  {"file": "%s", "fileSize": %s, "width": %s, "height": %s, "durationMs": %s}' "$f" "$size" "${dims%x*}" "${dims#*x}" "$ms"
  done
  printf '\n]\n'
} > manifest.json
du -ch ./sv-* | tail -1
