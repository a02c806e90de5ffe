#!/usr/bin/env bash
# Draws every launcher picture of the app from the one logo
# (public/assets/logo.png): the web app's install icons, the Android launcher
# icons and splash, the iOS app icon and launch image. Run it again after the
# logo changes, from any folder; the results are committed.
#
# Needs ImageMagick 6 or 7 (Debian: apt-get install imagemagick).
set -euo pipefail

app="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
logo="$app/public/assets/logo.png"
background="#111827" # the app's own background colour
im="$(command -v magick || echo /usr/bin/convert)"

# The logo is a rounded square whose corners reach 0.62 of its side from its
# centre. Masks that cut a circle keep only a central disc: 0.4 of the icon
# for a web "maskable" icon, 33 of 108 dp for an Android adaptive icon. These
# fractions keep the whole logo inside those discs.
maskable_fraction=62
adaptive_fraction=48

# 8-bit, best zlib compression, no time stamps or other chunks that change per
# run: the same logo gives the same bytes and a rerun changes nothing in git.
written=(-depth 8 -quality 95 -strip -define png:exclude-chunks=date,time)

# The logo alone, transparent corners kept.
plain() { # size out
  "$im" "$logo" -filter Lanczos -resize "$1x$1" "${written[@]}" "$2"
}

# The logo scaled to a share of the picture, centred on the background.
on_background() { # width height logo-size out
  "$im" -size "$1x$2" "xc:$background" \( "$logo" -filter Lanczos -resize "$3x$3" \) \
    -gravity center -composite -alpha off "${written[@]}" "$4"
}

# The logo scaled to a share of the picture, centred on nothing (for a layer
# that the platform puts on its own background).
on_transparent() { # size logo-size out
  "$im" -size "$1x$1" xc:none \( "$logo" -filter Lanczos -resize "$2x$2" \) \
    -gravity center -composite "${written[@]}" "$3"
}

# The logo inside a disc of the background colour.
in_disc() { # size logo-size out
  local c=$(($1 / 2))
  "$im" -size "$1x$1" xc:none -fill "$background" -draw "circle $c,$c $c,0" \
    \( "$logo" -filter Lanczos -resize "$2x$2" \) \
    -gravity center -composite "${written[@]}" "$3"
}

share() { echo $(($1 * $2 / 100)); } # size percent

# Web app: install icons, a maskable one, and the home-screen icon iOS asks for.
web="$app/public/icons"
mkdir -p "$web"
plain 192 "$web/icon-192.png"
plain 512 "$web/icon-512.png"
on_background 512 512 "$(share 512 $maskable_fraction)" "$web/icon-maskable-512.png"
on_background 180 180 180 "$web/apple-touch-icon.png"

# Android: launcher icons per density (48 dp), adaptive foregrounds (108 dp),
# and the launch background.
res="$app/android/app/src/main/res"
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name="${density%%:*}"
  scale="${density##*:}"
  px() { awk "BEGIN { printf \"%d\", $1 * $scale }"; }
  icon=$(px 48)
  foreground=$(px 108)
  plain "$icon" "$res/mipmap-$name/ic_launcher.png"
  in_disc "$icon" "$(share "$icon" $maskable_fraction)" "$res/mipmap-$name/ic_launcher_round.png"
  on_transparent "$foreground" "$(share "$foreground" $adaptive_fraction)" \
    "$res/mipmap-$name/ic_launcher_foreground.png"
  on_background "$(px 320)" "$(px 480)" "$(px 128)" "$res/drawable-port-$name/splash.png"
  on_background "$(px 480)" "$(px 320)" "$(px 128)" "$res/drawable-land-$name/splash.png"
done
on_background 480 320 128 "$res/drawable/splash.png"

# iOS: the one 1024 pt app icon (no transparency allowed) and the launch image.
assets="$app/ios/App/App/Assets.xcassets"
on_background 1024 1024 1024 "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
for splash in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
  on_background 2732 2732 512 "$assets/Splash.imageset/$splash"
done
