#!/bin/sh
# Redraws the picture sources and renders the PNG/JPEG files the app ships.
# Needs python3, rsvg-convert (librsvg2-bin) and ImageMagick.
set -e
cd "$(dirname "$0")"
python3 drawings.py
img=../image
rsvg-convert app_logo.svg -o "$img/app_logo.png"
for name in addMoney withdrawal result; do rsvg-convert "$name.svg" -o "$img/$name.png"; done
rsvg-convert refer-image.svg | convert png:- -background '#6B4B97' -flatten -quality 90 "$img/refer-image.jpeg"
rsvg-convert icon.svg | convert png:- -background '#050A1D' -flatten -alpha off ../icon.png
rsvg-convert splash-icon.svg -o ../splash-icon.png
rsvg-convert favicon.svg -o ../favicon.png
rsvg-convert android-icon-foreground.svg -o ../android-icon-foreground.png
rsvg-convert android-icon-background.svg -o ../android-icon-background.png
rsvg-convert android-icon-monochrome.svg -o ../android-icon-monochrome.png
