#!/bin/sh
# Renders the SVG sources in this folder to PNG:
#   image/**.svg   -> src/static/image/**.png
#   public/*.svg   -> public/*.png
#   uploads/**.svg -> server/assets/uploads/**.png (the demo data's pictures), and a WebP
#                     copy beside each, which the demo data names: about a quarter of the bytes
# Output size is the width/height set on each SVG. Needs rsvg-convert (librsvg2-bin) and
# ImageMagick with WebP for the copies.
set -e
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
render() { # src-dir dest-dir
  (cd "$1" && find . -name '*.svg' | sed 's|^\./||' | sort) | while read -r f; do
    out="$2/${f%.svg}.png"
    mkdir -p "$(dirname "$out")"
    rsvg-convert "$1/$f" -o "$out"
    echo "${out#$root/}"
  done
}
render "$here/image" "$root/src/static/image"
render "$here/public" "$root/public"
render "$here/uploads" "$root/server/assets/uploads"
find "$root/server/assets/uploads" -name '*.png' | sort | while read -r png; do
  convert "$png" -quality 80 "${png%.png}.webp"
done
