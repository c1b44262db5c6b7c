#!/bin/sh
# Draws the launcher icons and the splash pictures from the store icon the app packages
# (public/assets/images/app_icon.png, a 512 x 512 rounded square). Needs ffmpeg. Run from app/android.
set -eu
icon=../public/assets/images/app_icon.png
res=app/src/main/res
teal=0x00695C

for entry in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${entry%%:*}
  size=${entry##*:}
  fore=$((size * 108 / 48))
  dir=$res/mipmap-$density
  # Older launchers: the icon itself, and the icon cut to a circle.
  ffmpeg -v error -y -i "$icon" -vf "scale=$size:$size:flags=lanczos" -frames:v 1 "$dir/ic_launcher.png"
  ffmpeg -v error -y -i "$icon" -vf "scale=$size:$size:flags=lanczos,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),alpha(X,Y),0)'" -frames:v 1 "$dir/ic_launcher_round.png"
  # Adaptive icons: the white bag alone on a 108 dp layer, over the teal background colour; the
  # icon's square maps onto the 72 dp the launcher shows.
  ffmpeg -v error -y -i "$icon" -vf "crop=320:320:96:96,format=rgba,colorkey=$teal:0.2:0.1,scale=$((fore * 45 / 108)):-1:flags=lanczos,pad=$fore:$fore:(ow-iw)/2:(oh-ih)/2:color=0x00000000" -frames:v 1 "$dir/ic_launcher_foreground.png"
done

# Splash pictures: the icon centred on white, a quarter of the shorter side.
for splash in $res/drawable/splash.png $res/drawable-*/splash.png; do
  size=$(ffprobe -v error -show_entries stream=width,height -of csv=p=0 "$splash")
  w=${size%%,*}
  h=${size##*,}
  side=$(( (w < h ? w : h) / 4 ))
  ffmpeg -v error -y -f lavfi -i "color=white:s=${w}x${h}" -i "$icon" -filter_complex "[1:v]scale=$side:$side:flags=lanczos[i];[0:v][i]overlay=(W-w)/2:(H-h)/2" -frames:v 1 "$splash"
done
