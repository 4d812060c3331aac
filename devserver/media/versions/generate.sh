#!/bin/sh
# Makes the stored-video versions of the stand-in's seed with Debian's ffmpeg:
# one 10 s clip in low, medium, high and default MP4 versions (each of its own
# pattern, so a switch shows), its MP3, and an HLS playlist of two renditions
# (each rendition one MPEG-TS file read by byte ranges). The files are committed;
# rerun this to change them, then commit them with manifest.json.
set -eu
cd "$(dirname "$0")"
rm -f ./*.mp4 ./*.mp3 ./*.m3u8 ./*.m2ts manifest.json
q="-hide_banner -loglevel error -y"
tone="sine=frequency=523:sample_rate=22050"

version() { # name size source
  ffmpeg $q -f lavfi -i "$3=size=$2:rate=12" -f lavfi -i "$tone" -t 10 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 40 \
    -c:a aac -b:a 16k -ac 1 -movflags +faststart "$1"
}
version vd-low-320x180.mp4 320x180 testsrc
version vd-medium-480x270.mp4 480x270 smptebars
version vd-high-640x360.mp4 640x360 rgbtestsrc
version vd-default-640x360.mp4 640x360 testsrc2
ffmpeg $q -ss 1 -i vd-default-640x360.mp4 -frames:v 1 -q:v 6 vd-default-640x360-cover.jpg
ffmpeg $q -f lavfi -i "$tone" -t 10 -c:a libmp3lame -b:a 32k -ac 1 vd-audio.mp3

rendition() { # name size source bandwidth
  ffmpeg $q -f lavfi -i "$3=size=$2:rate=12" -f lavfi -i "$tone" -t 10 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 40 -g 24 \
    -c:a aac -b:a 16k -ac 1 -f hls -hls_time 2 -hls_playlist_type vod -hls_flags single_file -hls_segment_filename "$1.m2ts" "$1.m3u8"
}
rendition vd-hls-360 640x360 testsrc2
rendition vd-hls-180 320x180 testsrc
{
  printf '#EXTM3U\n#EXT-X-VERSION:4\n'
  printf '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=640x360\nvd-hls-360.m3u8\n'
  printf '#EXT-X-STREAM-INF:BANDWIDTH=80000,RESOLUTION=320x180\nvd-hls-180.m3u8\n'
} > vd-hls.m3u8

# Names are relative to the media folder, as media.ts reads them.
{
  printf '[\n'
  first=1
  for f in *.jpg *.mp4 *.mp3 *.m3u8 *.m2ts; do
    size=$(stat -c %s "$f")
    dims=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "$f" 2>/dev/null | head -1 || true)
    secs=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f" 2>/dev/null | head -1 || true)
    case "$f" in *.jpg|*.m3u8) secs=0 ;; esac
    case "$f" in *.m3u8) dims= ;; esac
    w=${dims%x*}; h=${dims#*x}
    [ -n "$dims" ] || { w=0; h=0; }
    ms=$(awk "BEGIN { printf \"%d\", ${secs:-0} * 1000 }")
    [ $first = 1 ] || printf ',\n'
    first=0
    printf '  {"file": "versions/%s", "fileSize": %s, "width": %s, "height": %s, "durationMs": %s}' "$f" "$size" "$w" "$h" "$ms"
  done
  printf '\n]\n'
} > manifest.json
du -ch ./*.jpg ./*.mp4 ./*.mp3 ./*.m3u8 ./*.m2ts | tail -1
