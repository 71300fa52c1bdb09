#!/usr/bin/env bash
# Regenerates the video clips the development server plays (dev-server/media/):
#   <clip>/<rendition>.mp4               faststart MP4 (H.264 main + AAC, silent track)
#   <clip>/<rendition>/index.m3u8        HLS VOD playlist with fMP4 segments (init.mp4, segN.m4s)
# Clips: "portrait" 15 s (hd 360x640, sd 180x320) and "landscape" 12 s (hd 640x360, sd 320x180).
# Every picture shows its rendition, a frame counter and a moving box, so a screenshot shows
# which rendition plays and that the picture moves. Needs ffmpeg with libx264 and a DejaVu font.
set -euo pipefail
cd "$(dirname "$0")/.."

OUT=dev-server/media
FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
FPS=15
GOP=$((FPS * 2))

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing (apt-get install ffmpeg)" >&2; exit 1; }
[ -f "$FONT" ] || { echo "font $FONT is missing (apt-get install fonts-dejavu-core)" >&2; exit 1; }

# make_clip <clip> <seconds> <width> <height> <colour>
make_clip() {
  local clip=$1 secs=$2 w=$3 h=$4 colour=$5
  local dir="$OUT/$clip"
  rm -rf "$dir"
  mkdir -p "$dir"
  local big=$(( (w < h ? w : h) * 4 / 15 ))
  local small=$(( big * 3 / 10 ))
  local box=$(( big * 4 / 10 ))
  for rendition in hd sd; do
    local scale="" rw=$w rh=$h
    if [ "$rendition" = sd ]; then rw=$((w / 2)); rh=$((h / 2)); scale=",scale=${rw}:${rh}"; fi
    local label
    label="$(echo "$rendition" | tr a-z A-Z) ${rw}x${rh}"
    local vf="drawbox=x='mod(t*${w}/4\,${w}-${box})':y=ih-${box}*2:w=${box}:h=${box}:color=0xff8fab:t=fill"
    vf+=",drawtext=fontfile=${FONT}:text='${label}':x=(w-tw)/2:y=h/8:fontsize=${small}:fontcolor=white"
    vf+=",drawtext=fontfile=${FONT}:text='%{n}':x=(w-tw)/2:y=(h-th)/2:fontsize=${big}:fontcolor=white"
    vf+="${scale}"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "color=c=${colour}:s=${w}x${h}:r=${FPS}:d=${secs}" \
      -f lavfi -i "anullsrc=r=16000:cl=mono" -t "$secs" \
      -vf "$vf" \
      -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 38 \
      -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
      -c:a aac -b:a 10k -ac 1 \
      -movflags +faststart "$dir/$rendition.mp4"
    mkdir -p "$dir/$rendition"
    ffmpeg -hide_banner -loglevel error -y -i "$dir/$rendition.mp4" -c copy \
      -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 \
      -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$dir/$rendition/seg%d.m4s" \
      "$dir/$rendition/index.m3u8"
  done
}

make_clip portrait 15 360 640 0x1d2b4a
make_clip landscape 12 640 360 0x3a1d4a

du -ab "$OUT" | sort -k2
