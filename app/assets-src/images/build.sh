#!/bin/sh
# Renders the packaged pictures in app/public/assets/images from these drawings (needs ffmpeg with
# librsvg and libwebp). Run from this folder: sh build.sh
set -e
out=../../public/assets/images
for name in logo app_bg searching emptycart empty; do
  ffmpeg -v error -y -i "$name.svg" -c:v libwebp -pix_fmt yuva420p -quality 85 "$out/$name.webp"
done
for name in openbox app_icon; do
  ffmpeg -v error -y -i "$name.svg" -pix_fmt rgba "$out/$name.png"
done
cp logo.svg "$out/logo.svg"
