#!/bin/sh
# Regenerates the seed media (clips, HLS ladders, covers, avatars, photos) with ffmpeg.
# The output is committed; run this only to change it.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p clips hls covers avatars photos dramas
Q="-hide_banner -loglevel error -y"

# name|video source|tone
clip() {
  name=$1; src=$2; freq=$3; label=$4
  ffmpeg $Q -f lavfi -i "$src" -f lavfi -i "sine=frequency=$freq:sample_rate=44100" -t 6 \
    -vf "scale=360:640,eq=brightness=-0.12:saturation=0.9,drawtext=fontfile=$FONT:text='$label':fontcolor=white:fontsize=40:box=1:boxcolor=black@0.4:x=(w-tw)/2:y=h*0.2,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontcolor=white:fontsize=24:x=(w-tw)/2:y=h*0.75" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -b:v 280k -maxrate 320k -bufsize 600k -g 48 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart clips/$name.mp4
  ffmpeg $Q -ss 1 -i clips/$name.mp4 -frames:v 1 -q:v 6 covers/$name.jpg
}

clip c1 "testsrc2=size=360x640:rate=24" 440 "Vemora 1"
clip c2 "mandelbrot=size=360x640:rate=24" 523 "Vemora 2"
clip c3 "life=size=360x640:rate=24:mold=10:ratio=0.5:death_color=#203040:life_color=#ffaa33" 587 "Vemora 3"
clip c4 "smptehdbars=size=360x640:rate=24" 659 "Vemora 4"
clip c5 "gradients=size=360x640:rate=24:speed=0.03:c0=0x0f2027:c1=0x2c5364:c2=0x6a3093:nb_colors=3" 698 "Vemora 5"
clip c6 "gradients=size=360x640:rate=24:speed=0.05" 784 "Vemora 6"

# HLS with three renditions and a master playlist
hls() {
  name=$1; src=$2; freq=$3; label=$4
  mkdir -p hls/$name
  ffmpeg $Q -f lavfi -i "$src" -f lavfi -i "sine=frequency=$freq:sample_rate=44100" -t 8 \
    -filter_complex "[0:v]eq=brightness=-0.12:saturation=0.9,drawtext=fontfile=$FONT:text='$label':fontcolor=white:fontsize=40:box=1:boxcolor=black@0.4:x=(w-tw)/2:y=h*0.2,split=3[a][b][c];[a]scale=360:640[v0];[b]scale=270:480[v1];[c]scale=180:320[v2]" \
    -map "[v0]" -map "[v1]" -map "[v2]" -map 1:a -map 1:a -map 1:a \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -g 48 -keyint_min 48 -sc_threshold 0 \
    -b:v:0 300k -b:v:1 180k -b:v:2 90k -c:a aac -b:a 48k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/$name/%v_%03d.ts" \
    -master_pl_name master.m3u8 -var_stream_map "v:0,a:0 v:1,a:1 v:2,a:2" "hls/$name/%v.m3u8"
  ffmpeg $Q -ss 1 -f lavfi -i "$src" -frames:v 1 -vf "scale=360:640" -q:v 6 covers/$name.jpg
}
hls h1 "testsrc=size=360x640:rate=24" 330 "HLS 1"
hls h2 "rgbtestsrc=size=360x640:rate=24" 392 "HLS 2"

# Drama covers (3:4) with a title band
i=1
for hue in 0 40 80 120 160 200 240 280 320 20; do
  ffmpeg $Q -f lavfi -i "gradients=size=300x400:seed=$i:nb_colors=3" -frames:v 1 \
    -vf "hue=h=$hue,drawtext=fontfile=$FONT:text='VEMORA':fontcolor=white:fontsize=34:x=(w-tw)/2:y=h-80:box=1:boxcolor=black@0.35,drawtext=fontfile=$FONT:text='No.$i':fontcolor=white:fontsize=26:x=(w-tw)/2:y=h-40" \
    -q:v 6 dramas/d$i.jpg
  i=$((i+1))
done

# Avatars
i=1
for color in e76f51 2a9d8f e9c46a 264653 f4a261 8ab17d 6d597a b56576 355070 eaac8b 3d5a80 98c1d9; do
  letter=$(echo ABCDEFGHIJKL | cut -c$i)
  ffmpeg $Q -f lavfi -i "color=c=0x$color:size=128x128" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$letter':fontcolor=white:fontsize=64:x=(w-tw)/2:y=(h-th)/2" -q:v 5 avatars/a$i.jpg
  i=$((i+1))
done

# Album photos of the demo account
i=1
for src in "mandelbrot=size=480x640" "testsrc2=size=480x640" "gradients=size=480x640:seed=7" "cellauto=size=480x640:rule=30"; do
  ffmpeg $Q -f lavfi -i "$src" -ss 0.5 -frames:v 1 -q:v 6 photos/p$i.jpg
  i=$((i+1))
done

# The official account's avatar (system conversations)
ffmpeg $Q -f lavfi -i "color=c=0xff2d55:size=128x128" -frames:v 1 \
  -vf "drawtext=fontfile=$FONT:text='V':fontcolor=white:fontsize=72:x=(w-tw)/2:y=(h-th)/2" -q:v 5 avatars/official.jpg
