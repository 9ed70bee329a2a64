#!/bin/sh
# Regenerates the seed media (clips, HLS ladders, covers, drama covers, avatars, photos) with ffmpeg.
# The output is committed; run this only to change it.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p avatars photos
Q="-hide_banner -loglevel error -y"

# Clips, HLS ladders, covers and drama covers come from the catalogue in src/seed/media_catalogue.ts
( cd .. && npx tsx src/seed/render_media.ts --out "$PWD/media" )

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
