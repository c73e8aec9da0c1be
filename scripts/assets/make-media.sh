#!/usr/bin/env bash
# Regenerates the station's demo media (all synthesized, nothing sampled).
# Output is committed under server/assets/, so this only runs when the media should change.
set -euo pipefail

cd "$(dirname "$0")/../.."
out=server/assets
mkdir -p "$out/images" "$out/video"
ff=(ffmpeg -hide_banner -loglevel error -y)

# --- Audio: a 24 s pentatonic tune over a C–Am–F–G bass, 64 kbit/s mono CBR. ---
# Notes last 0.375 s; each plucked with an exponential decay so the loop point is quiet.
melody=(659.25 587.33 523.25 392.00 440.00 523.25 587.33 659.25
  783.99 659.25 587.33 523.25 587.33 523.25 440.00 392.00)
bass=(130.81 110.00 87.31 98.00)

pick() { # pick INDEX_EXPR VALUES... -> nested if() choosing VALUES[INDEX]
  local idx=$1 expr=0 i
  shift
  local vals=("$@")
  for ((i = ${#vals[@]} - 1; i >= 0; i--)); do
    expr="if(eq($idx\,$i)\,${vals[$i]}\,$expr)"
  done
  printf '%s' "$expr"
}
mf=$(pick 'mod(floor(t/0.375)\,16)' "${melody[@]}")
bf=$(pick 'mod(floor(t/1.5)\,4)' "${bass[@]}")
lead="0.32*exp(-4*mod(t\,0.375))*sin(2*PI*$mf*t)"
shine="0.08*exp(-6*mod(t\,0.375))*sin(4*PI*$mf*t)"
low="0.22*(0.6+0.4*exp(-2*mod(t\,1.5)))*sin(2*PI*$bf*t)"
# Fade the last half second so the wrap to the start does not click.
fade="min(1\,(24-t)*2)"
"${ff[@]}" -f lavfi -i "aevalsrc=exprs=($lead+$shine+$low)*$fade:s=44100:d=24" \
  -ac 1 -ar 44100 -c:a libmp3lame -b:a 64k -write_xing 0 -id3v2_version 0 \
  -map_metadata -1 "$out/live.mp3"

# --- Video: 8 s test pattern + tone, cut into four 2 s HLS segments. ---
# Segments are stored as .mpegts: a .ts name would be taken for TypeScript by the tooling.
rm -f "$out"/video/*
"${ff[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25:duration=8" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 180k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 -ar 44100 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/video/seg-%d.mpegts" "$out/video/source.m3u8"

# --- Images: flat banded gradients with rings (no fonts needed). ---
# ring(): concentric bands around the centre, like radio waves.
img() { # img FILE SIZE R G B  (base colour of the outer band)
  local file=$1 size=$2 r=$3 g=$4 b=$5
  local d="hypot(X-W/2\,Y-H/2)/(W/2)"
  local band="floor(($d)*6)/6"
  local wave="lt(mod(($d)*6\,1)\,0.12)"
  local shade="(1-0.55*$band)"
  "${ff[@]}" -f lavfi -i "color=black:size=${size}x${size}:duration=1" -frames:v 1 \
    -vf "format=rgb24,geq=r='if($wave\,255\,$r*$shade+60*(1-$shade))':g='if($wave\,255\,$g*$shade)':b='if($wave\,255\,$b*$shade+40*(1-$shade))'" \
    -pix_fmt rgb24 "$file"
}
img "$out/images/artwork.png" 512 250 120 40
img "$out/images/cover-1.png" 256 255 170 60
img "$out/images/cover-2.png" 256 60 170 230
img "$out/images/cover-3.png" 256 170 90 200
img "$out/images/cover-4.png" 256 40 60 140
img "$out/images/cover-5.png" 256 70 190 120

ls -l "$out" "$out/images" "$out/video"
