#!/usr/bin/env bash
# Draws the phone build's launcher icons and launch images from the app's logo
# (src/assets/imgs/logo.svg) into android/ and ios/. Run it after changing the
# logo; it needs ImageMagick and librsvg's renderer (`apt-get install imagemagick librsvg2-bin`). The results are
# kept in git, so building the app does not need it.
set -euo pipefail
cd "$(dirname "$0")/.."

green='#1b7f4b'
res=android/app/src/main/res
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The logo drawn once at 1024 px, the largest size made from it.
logo=$tmp/logo.png
# librsvg draws it: ImageMagick's own SVG renderer outlines each shape with a dark hairline.
rsvg-convert -w 1024 -h 1024 -o "$logo" src/assets/imgs/logo.svg

# The logo's white mark alone, on a transparent ground (the adaptive icon's foreground).
convert "$logo" -fuzz 12% -transparent "$green" "$tmp/mark.png"

for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${pair%%:*}
  size=${pair##*:}
  fg=$((size * 9 / 4)) # 108 dp foreground for a 48 dp icon
  convert "$logo" -resize "${size}x${size}" "$res/mipmap-$density/ic_launcher.png"
  convert "$logo" -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -compose DstIn -composite "$res/mipmap-$density/ic_launcher_round.png"
  # The mark fills the middle 60% of the foreground, inside the adaptive icon's safe zone.
  inner=$((fg * 60 / 100))
  convert -size "${fg}x${fg}" xc:none \( "$tmp/mark.png" -resize "${inner}x${inner}" \) -gravity center -composite "$res/mipmap-$density/ic_launcher_foreground.png"
done

# Launch images: the logo in the middle of its own green, at each size the template has, so that the launch flows
# into the app's splash, drawn on the same green, with no white between them.
for file in "$res"/drawable*/splash.png; do
  geometry=$(identify -format '%wx%h' "$file")
  width=${geometry%x*}
  height=${geometry#*x}
  side=$(((width < height ? width : height) * 40 / 100))
  convert -size "$geometry" "xc:$green" \( "$logo" -resize "${side}x${side}" \) -gravity center -composite "$file"
done

icons=ios/App/App/Assets.xcassets
# App Store icons carry no transparency.
convert "$logo" -resize 1024x1024 -background "$green" -alpha remove -alpha off "$icons/AppIcon.appiconset/AppIcon-512@2x.png"
for file in "$icons"/Splash.imageset/*.png; do
  convert -size 2732x2732 "xc:$green" \( "$logo" -resize 640x640 \) -gravity center -composite "$file"
done
echo "native icons and launch images drawn from $logo"
