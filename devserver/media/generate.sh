#!/bin/sh
# Makes the stand-in's seed media with Debian's ffmpeg (apt-get install ffmpeg).
# The files are committed: tests, CI and `npm start` never run this. Rerun it
# to change them, then commit the files and manifest.json together.
# Everything is drawn by ffmpeg's own sources; nothing is downloaded.
set -eu
cd "$(dirname "$0")"
rm -f ./*.jpg ./*.png ./*.mp4 ./*.m4a manifest.json
q="-hide_banner -loglevel error -y"

picture() { # name size source
  ffmpeg $q -f lavfi -i "$3size=$2" -frames:v 1 -q:v 5 "$1"
}
picture landscape-640x360.jpg 640x360 "testsrc2="
picture portrait-360x640.jpg 360x640 "smptebars="
picture square-480x480.jpg 480x480 "mandelbrot="
picture wide-400x300.png 400x300 "rgbtestsrc="
picture tall-100x400.jpg 100x400 "testsrc="
picture avatar-a-120.jpg 120x120 "color=c=0x5B8DEF:"
picture avatar-b-120.jpg 120x120 "color=c=0xF2A33A:"
picture avatar-c-120.jpg 120x120 "color=c=0x3FB27F:"
picture banner-750x282.jpg 750x282 "gradients=seed=282:"

clip() { # name size seconds source
  ffmpeg $q -f lavfi -i "$4=size=$2:rate=24" -f lavfi -i "sine=frequency=440:sample_rate=44100" -t "$3" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart "$1"
  ffmpeg $q -ss 1 -i "$1" -frames:v 1 -q:v 5 "${1%.mp4}-cover.jpg"
}
clip landscape-640x360.mp4 640x360 4 testsrc2
clip portrait-360x640.mp4 360x640 4 testsrc

voice() { # name seconds frequency
  ffmpeg $q -f lavfi -i "sine=frequency=$3:sample_rate=16000" -t "$2" -c:a aac -b:a 24k -ac 1 -movflags +faststart "$1"
}
voice voice-3s.m4a 3 330

# The 27 short videos of the home page's short-video tab: tiny portrait clips
# (144x256, 12 fps, 4 to 8 s), each of its own colour and tone, with a cover.
short_video() { # number colour tone
  name=$(printf 'sv-%02d' "$1")
  ffmpeg $q -f lavfi -i "color=c=0x$2:size=144x256:rate=12" -f lavfi -i "sine=frequency=$3:sample_rate=22050" -t $((4 + $1 % 5)) \
    -vf "drawbox=x=0:y='mod(t*40,256)-24':w=144:h=24:color=white@0.6:t=fill,format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryslow -crf 38 \
    -c:a aac -b:a 16k -ac 1 -movflags +faststart "$name.mp4"
  ffmpeg $q -f lavfi -i "color=c=0x$2:size=288x512" -frames:v 1 \
    -vf "drawbox=x=0:y=230:w=288:h=52:color=white@0.6:t=fill" -q:v 8 "$name-cover.jpg"
}
n=0
for spec in \
  E74C3C:262 E67E22:294 F1C40F:330 2ECC71:349 1ABC9C:392 3498DB:440 9B59B6:494 34495E:523 C0392B:587 \
  D35400:659 27AE60:698 16A085:784 2980B9:880 8E44AD:988 2C3E50:247 F39C12:277 7F8C8D:311 E84393:370 \
  00B894:415 0984E3:466 6C5CE7:554 FD79A8:622 E17055:740 00CEC9:831 A29BFE:932 55EFC4:1047 FAB1A0:1175; do
  n=$((n + 1))
  short_video "$n" "${spec%:*}" "${spec#*:}"
done

# ---- Chat: voice clips at the bubble-width steps and pictures for the picture bubble ----
# The chat seals these for its messages; the clips are AAC in MP4 like the recorder's.
chat_voice() { # name seconds frequency
  ffmpeg $q -f lavfi -i "sine=frequency=$3:sample_rate=16000:beep_factor=2" -t "$2" -c:a aac -b:a 16k -ac 1 -movflags +faststart "$1"
}
chat_voice voice-16s.m4a 16 392
chat_voice voice-51s.m4a 51 262
picture chat-photo-600x800.jpg 600x800 "testsrc2="
picture chat-small-48x48.png 48x48 "rgbtestsrc="

# ---- Towns: each seeded town's logo (its host's photo) and banner ----
# The town's first character on its own colour; a gradient of it with a faint grid and the name.
# A banner fills the width of the 375-wide screen: 1125 x 423 holds 3 pixels per CSS pixel (2.66 : 1).
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc # Debian's fonts-noto-cjk
bw=1125
bh=423
town_art() { # number name colour darker
  name=$(printf 'town-%02d' "$1")
  first=$(printf '%s' "$2" | cut -c1-3) # one CJK character is three bytes of UTF-8
  ffmpeg $q -f lavfi -i "color=c=0x$3:size=240x240" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text=$first:fontcolor=white:fontsize=140:x=(w-text_w)/2:y=(h-text_h)/2" \
    -q:v 4 "$name-logo.jpg"
  ffmpeg $q -f lavfi -i "gradients=size=${bw}x$bh:c0=0x$3:c1=0x$4:x0=0:y0=0:x1=$bw:y1=$bh:nb_colors=2:seed=$1" -frames:v 1 \
    -vf "drawgrid=w=69:h=69:t=1:c=white@0.08,drawtext=fontfile=$font:text=$2:fontcolor=white@0.3:fontsize=144:x=w-text_w-60:y=(h-text_h)/2" \
    -q:v 4 "$name-banner.jpg"
}
n=0
for spec in \
  晨光鎮:E08A1E:B8480F 星河鎮:2C3E91:120F3D 青石鎮:5D7B6F:2F4A40 竹林鎮:3FA34D:1F6B33 海灣鎮:1F8AC0:0B4C7A 楓葉鎮:C0392B:7A1A12 \
  雲端鎮:5B9BD5:A7C7E7 稻香鎮:C9A227:8A6A12 白沙鎮:C2A878:8C6F43 松風鎮:2E7D5B:154032 花語鎮:D35D9A:8E2C62 雪山鎮:5C87B5:2B4A70; do
  n=$((n + 1))
  town_art "$n" "${spec%%:*}" "$(echo "$spec" | cut -d: -f2)" "${spec##*:}"
done

# name, size in bytes, and for pictures and clips their pixel size and length.
{
  printf '[\n'
  first=1
  for f in *.jpg *.png *.mp4 *.m4a; do
    size=$(stat -c %s "$f")
    dims=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "$f" || true)
    secs=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$f" || true)
    w=${dims%x*}; h=${dims#*x}
    [ -n "$dims" ] || { w=0; h=0; }
    case "$f" in *.jpg|*.png) secs=0 ;; esac
    ms=$(awk "BEGIN { printf \"%d\", ${secs:-0} * 1000 }")
    [ $first = 1 ] || printf ',\n'
    first=0
    printf '  {"file": "%s", "fileSize": %s, "width": %s, "height": %s, "durationMs": %s}' "$f" "$size" "$w" "$h" "$ms"
  done
  printf '\n]\n'
} > manifest.json
du -ch ./*.jpg ./*.png ./*.mp4 ./*.m4a | tail -1
