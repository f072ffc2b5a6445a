#!/usr/bin/env bash
# Makes every media file the stand-in serves: camera loops cut into 2-second HLS
# segments, camera thumbnails, sponsor clips with sound, and listing/news pictures.
# All of it is drawn by ffmpeg from generated sources, so the output is ours and small.
# Re-run after changing a list below; the server reads whatever lands in server/media/.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=server/media
FONT=assets/fonts/Anton-Regular.ttf
[ -f "$FONT" ] || FONT=node_modules/@expo-google-fonts/anton/400Regular/Anton_400Regular.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }

FF=(ffmpeg -hide_banner -loglevel error -y)
SEGMENTS=6   # per camera; must match SEGMENTS_PER_CAMERA in server/cameras.ts
rm -rf "$OUT"
mkdir -p "$OUT/cams" "$OUT/sponsors" "$OUT/places" "$OUT/news"

# id|label|sky top|sky bottom|sea|sand|horizon (fraction of height)|sun x
CAMERAS=(
  "boardwalk-north|NORTH BOARDWALK|40 60 140|250 170 120|30 90 150|215 190 140|0.45|70"
  "harbor-mouth|HARBOR MOUTH|20 40 90|120 150 200|20 70 120|90 90 100|0.40|250"
  "lantern-pier|LANTERN PIER|60 30 90|250 120 90|40 60 120|200 170 120|0.50|160"
  "dune-crossing|DUNE CROSSING|90 150 220|200 225 250|40 120 170|230 205 150|0.42|220"
  "marina-docks|MARINA DOCKS|30 70 130|160 190 230|25 80 110|120 100 80|0.38|110"
  "lighthouse-beach|LIGHTHOUSE BEACH|70 120 200|220 200 180|35 100 160|225 200 155|0.47|40"
  "bayside-sunset|BAYSIDE SUNSET|50 20 70|255 140 60|70 50 100|150 120 90|0.55|180"
)

for spec in "${CAMERAS[@]}"; do
  IFS='|' read -r id label sky1 sky2 sea sand horizon sunx <<<"$spec"
  read -r s1r s1g s1b <<<"$sky1"; read -r s2r s2g s2b <<<"$sky2"
  read -r ser seg seb <<<"$sea"; read -r sar sag sab <<<"$sand"
  hz="H*$horizon"; sh="H*($horizon+0.3)"
  sun="lt(hypot(X-$sunx,Y-($hz-22)),13)"
  wave="18*sin(X/11+T*2.6+Y/3)"
  # A boat crossing the water keeps the picture moving across the whole loop.
  boat="between(Y,$hz+8,$hz+16)*between(X,mod(T*26,W+60)-60,mod(T*26,W+60)-28)"
  geq="r='if($sun,255,if(lt(Y,$hz),$s1r+($s2r-$s1r)*Y/($hz),if(lt(Y,$sh),if($boat,40,$ser+$wave),$sar)))':"
  geq+="g='if($sun,235,if(lt(Y,$hz),$s1g+($s2g-$s1g)*Y/($hz),if(lt(Y,$sh),if($boat,30,$seg+$wave),$sag)))':"
  geq+="b='if($sun,170,if(lt(Y,$hz),$s1b+($s2b-$s1b)*Y/($hz),if(lt(Y,$sh),if($boat,30,$seb+$wave),$sab)))'"
  text="drawtext=fontfile=$FONT:text='$label':x=10:y=H-30:fontsize=20:fontcolor=white:shadowcolor=black@0.6:shadowx=1:shadowy=1"
  live="drawbox=x=iw-52:y=8:w=44:h=18:color=red@0.85:t=fill,drawtext=fontfile=$FONT:text='LIVE':x=W-45:y=9:fontsize=14:fontcolor=white"
  mkdir -p "$OUT/cams/$id"
  "${FF[@]}" -f lavfi -i "color=black:s=320x180:r=15:d=$((SEGMENTS * 2))" \
    -vf "format=rgb24,geq=$geq,$text,$live,format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -b:v 90k -maxrate 120k -bufsize 240k \
    -g 30 -keyint_min 30 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)" \
    -f segment -segment_time 2 -segment_format mpegts -reset_timestamps 0 \
    "$OUT/cams/$id/seg-%d.ts"
  count=$(ls "$OUT/cams/$id" | wc -l)
  [ "$count" -eq "$SEGMENTS" ] || { echo "$id: expected $SEGMENTS segments, got $count" >&2; exit 1; }
  "${FF[@]}" -i "$OUT/cams/$id/seg-1.ts" -vf "select=gte(n\,8)" -frames:v 1 -q:v 6 "$OUT/cams/$id.jpg"
done

# Sponsor clips: a title card over a drifting gradient, with a tone so sound is audible.
# The 12-second one is longer than the app's ten-second cap on purpose.
SPONSORS=(
  "tidewater-outfitters|TIDEWATER OUTFITTERS|6|440"
  "gullmere-ferry|GULLMERE FERRY CO.|8|523"
  "saltbox-bakery|SALTBOX BAKERY|12|392"
)
for spec in "${SPONSORS[@]}"; do
  IFS='|' read -r id label secs hz <<<"$spec"
  "${FF[@]}" -f lavfi -i "gradients=s=320x180:r=15:d=$secs:speed=0.02:seed=$hz" \
    -f lavfi -i "sine=frequency=$hz:sample_rate=44100:duration=$secs" \
    -vf "drawtext=fontfile=$FONT:text='$label':x=(w-tw)/2:y=(h-th)/2:fontsize=24:fontcolor=white:shadowcolor=black@0.7:shadowx=2:shadowy=2,format=yuv420p" \
    -af "volume=0.2,afade=t=out:st=$((secs - 1)):d=1" \
    -c:v libx264 -profile:v baseline -preset veryfast -b:v 100k -c:a aac -b:a 48k \
    -movflags +faststart -shortest "$OUT/sponsors/$id.mp4"
done

# Listing and news pictures. Counts must match the image counts in server/data/.
picture() { # out seed label
  "${FF[@]}" -f lavfi -i "gradients=s=360x240:seed=$2:n=3" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$3':x=14:y=h-40:fontsize=26:fontcolor=white@0.9:shadowcolor=black@0.6:shadowx=2:shadowy=2" \
    -q:v 7 "$1"
}
for section in eat:DINING stay:LODGING play:THINGS\ TO\ DO shop:SHOPPING events:EVENTS; do
  key=${section%%:*}; label=${section#*:}
  for n in 1 2 3 4 5 6 7 8; do
    picture "$OUT/places/$key-$n.jpg" "$((n * 97 + ${#key} * 13))" "$label"
  done
done
for n in $(seq 1 12); do
  picture "$OUT/news/story-$n.jpg" "$((n * 31 + 7))" "AROUND TOWN"
done

du -sh "$OUT"
