#!/usr/bin/env bash
# Generates the demo media under server/demo/public/assets/upload/ with public tools.
# Run once from the project root; the results are committed, so neither the server nor CI
# needs these tools:
#   apt-get install -y espeak-ng sox lame imagemagick libmagickcore-6.q16-6-extra \
#     fonts-lohit-deva ffmpeg
#   bash server/demo/generate.sh
# ONLY_MISSING=1 makes only the files that are not there yet (after adding demo contents), and
# leaves the committed ones as they are.
# Debian's ImageMagick policy forbids the drawing coders (xc:, gradient:, pango:); the script
# runs ImageMagick with an empty policy of its own. IM may name the convert binary to use.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
OUT="$ROOT/server/demo/public/assets/upload"
IM="${IM:-convert}"
ONLY_MISSING="${ONLY_MISSING:-0}"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
printf '<policymap>\n</policymap>\n' > "$WORK/policy.xml"
export MAGICK_CONFIGURE_PATH="$WORK"

mkdir -p "$OUT/content" "$OUT/slider" "$OUT/media" "$OUT/pdf/preview" "$OUT/user/profile_img"

colour_of() {
  case "$1" in
    मराठी) echo '#e24c00-#ffb347' ;;
    Marathi) echo '#c0392b-#f39c12' ;;
    English) echo '#1f6fb2-#6dd5fa' ;;
    Hindi) echo '#2e7d32-#a5d66f' ;;
    हिंदी) echo '#6a1b9a-#e1a6f0' ;;
    Sanskrit) echo '#8d5b00-#f2c14e' ;;
    *) echo '#e24c00-#333333' ;;
  esac
}

# Whether to leave this output alone.
keep() { [ "$ONLY_MISSING" = 1 ] && [ -e "$1" ]; }

escape() { sed -e 's/&/\&amp;/g' -e 's/</\&lt;/g' -e 's/>/\&gt;/g' <<< "$1"; }

picture() { # out width height colours title caption
  local out="$1" width="$2" height="$3" colours="$4" title caption
  keep "$out" && return
  title="$(escape "$5")"
  caption="$(escape "$6")"
  "$IM" -size "${width}x${height}" "gradient:${colours}" \
    \( -size "$((width - 40))x$((height - 60))" -background none -gravity center \
       pango:"<span foreground='white' font='Lohit Devanagari, DejaVu Sans' weight='bold' size='$((width * 55))'>${title}</span>" \) \
    -gravity center -composite \
    \( -size "${width}x40" -background '#00000055' -gravity center \
       pango:"<span foreground='white' font='DejaVu Sans' size='$((width * 30))'>${caption}</span>" \) \
    -gravity south -composite +dither -colors 32 -strip "$out"
}

npx tsx "$ROOT/server/demo/list.ts" > "$WORK/list.txt"
while IFS='|' read -r kind file category title; do
  case "$kind" in
    content) picture "$OUT/content/$file" 320 320 "$(colour_of "$category")" "$title" "$category" ;;
    slider) picture "$OUT/slider/$file" 800 400 '#e24c00-#1f6fb2' "$title" 'Nuvora' ;;
    pdf)
      keep "$OUT/pdf/$file.pdf" ||
        npx tsx "$ROOT/server/demo/pdf.ts" "$OUT/pdf/$file.pdf" 3 "Nuvora worksheet: $file"
      keep "$OUT/pdf/preview/${file}_preview.pdf" ||
        npx tsx "$ROOT/server/demo/pdf.ts" "$OUT/pdf/preview/${file}_preview.pdf" 1 "Preview: $file"
      ;;
  esac
done < "$WORK/list.txt"

picture "$OUT/TELVAR_logo.png" 256 256 '#e24c00-#ff8a3d' 'Nuvora' 'learning'
keep "$OUT/user/profile_img/default_avatar.png" || "$IM" -size 128x128 xc:'#dddddd' -fill '#9e9e9e' -draw 'circle 64,48 64,24' \
  -draw 'ellipse 64,128 44,40 0,360' -colors 16 -strip "$OUT/user/profile_img/default_avatar.png"

speak() { # out voice seconds text
  local out="$1" voice="$2" seconds="$3" text="$4"
  keep "$out" && return
  espeak-ng -v "$voice" -s 140 -w "$WORK/speech.wav" "$text"
  sox "$WORK/speech.wav" -r 16000 -c 1 "$WORK/clip.wav" trim 0 "$seconds" pad 0 0.3
  lame --quiet -m m -b 24 "$WORK/clip.wav" "$out"
}

MR='चांदोबा चांदोबा भागलास का, लिंबोणीच्या झाडामागे लपलास का. ये रे ये रे पावसा, तुला देतो पैसा. आई माझा गुरु, आई कल्पतरू.'
HI='मछली जल की रानी है, जीवन उसका पानी है. चंदा मामा दूर के, पुए पकाए बूर के. वीर तुम बढ़े चलो, धीर तुम बढ़े चलो.'
EN='Twinkle, twinkle, little star, how I wonder what you are. Up above the world so high, like a diamond in the sky. The owl and the pussy-cat went to sea.'

speak "$OUT/media/sample_mr.mp3" mr 4 "नमस्कार. हा नमुना आहे. $MR"
speak "$OUT/media/sample_hi.mp3" hi 4 "नमस्ते. यह नमूना है. $HI"
speak "$OUT/media/sample_en.mp3" en 4 "Hello. This is a sample. $EN"
speak "$OUT/media/full_mr_1.mp3" mr 15 "$MR"
speak "$OUT/media/full_mr_2.mp3" mr 15 "पाठ दुसरा. $MR"
speak "$OUT/media/full_hi_1.mp3" hi 15 "$HI"
speak "$OUT/media/full_hi_2.mp3" hi 15 "पाठ दो. $HI"
speak "$OUT/media/full_en_1.mp3" en 15 "$EN"
speak "$OUT/media/full_en_2.mp3" en 15 "Lesson two. $EN"

# Sanskrit is read with the Hindi voice (espeak-ng has none of its own); same script.
SA='सत्यं ब्रूयात् प्रियं ब्रूयात्, न ब्रूयात् सत्यमप्रियम्. विद्या ददाति विनयं, विनयाद् याति पात्रताम्.'
speak "$OUT/media/sample_sa.mp3" hi 4 "नमस्ते. $SA"
speak "$OUT/media/full_sa_1.mp3" hi 15 "$SA"

# A video content: its picture as the only frame (the app plays videos as sound only), with a
# spoken song. H.264 and AAC in MP4, which Android, iOS and browsers all play.
SONG='Head, shoulders, knees and toes, knees and toes. Head, shoulders, knees and toes, knees and toes. And eyes and ears and mouth and nose.'
video() { # out picture seconds text
  local out="$1" picture="$2" seconds="$3" text="$4"
  keep "$out" && return
  espeak-ng -v en -s 140 -w "$WORK/speech.wav" "$text"
  sox "$WORK/speech.wav" -r 22050 -c 1 "$WORK/clip.wav" trim 0 "$seconds" pad 0 0.3
  # A looped picture never ends by itself (-shortest does not stop it): the clip's length does.
  ffmpeg -loglevel error -y -loop 1 -framerate 1 -i "$picture" -i "$WORK/clip.wav" \
    -t "$(soxi -D "$WORK/clip.wav")" -vf 'scale=320:320,format=yuv420p' -c:v libx264 \
    -preset veryslow -tune stillimage -r 1 -c:a aac -b:a 32k -ac 1 -movflags +faststart \
    -map_metadata -1 "$out"
}
grep '^video|' "$WORK/list.txt" | while IFS='|' read -r _kind full sample picture; do
  video "$OUT/media/$sample" "$OUT/content/$picture" 4 "Sample. $SONG"
  video "$OUT/media/$full" "$OUT/content/$picture" 15 "$SONG"
done

du -sh "$OUT"
