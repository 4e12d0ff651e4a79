#!/usr/bin/env bash
# Regenerates host/sample-storage/ with pictures and clips of our own making (ffmpeg test sources).
# The output is committed; mtimes are set when the host seeds a storage folder, since git keeps none.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/sample-storage"
font="${KORVEX_SAMPLE_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
ff=(ffmpeg -hide_banner -loglevel error -y)

[[ -f "$font" ]] || { echo "font not found: $font (set KORVEX_SAMPLE_FONT)" >&2; exit 1; }

rm -rf "$out"

folders=(
  "WhatsApp/Media/.Statuses"
  "Android/media/com.gbwhatsapp/GBWhatsApp/Media/.Statuses"
  "Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses"
)
tags=("WA" "GB" "BIZ")
palettes=("0x1e3a8a 0x06b6d4" "0x7c2d12 0xf59e0b" "0x14532d 0xa3e635" "0x581c87 0xf472b6")

label() { # text size y
  printf "drawtext=fontfile='%s':text='%s':fontcolor=white:fontsize=%s:x=(w-text_w)/2:y=%s:borderw=3:bordercolor=black@0.6" \
    "$font" "$1" "$2" "$3"
}

n=0
for i in "${!folders[@]}"; do
  dir="$out/${folders[$i]}"
  tag="${tags[$i]}"
  mkdir -p "$dir"
  : >"$dir/.nomedia"

  for p in 0 1 2 3; do
    n=$((n + 1))
    read -r c0 c1 <<<"${palettes[$(((p + i) % 4))]}"
    ext=jpg
    [[ $p == 3 ]] && ext=png
    name="$(printf 'IMG-2024%02d%02d-WA%04d.%s' $((i + 1)) $((p + 10)) "$n" "$ext")"
    [[ $i == 2 && $p == 0 ]] && name="café día.jpg"
    if [[ $ext == png ]]; then
      # Flat colours keep a lossless picture small.
      src="color=c=$c0:s=480x854:d=1,drawbox=x=40:y=120:w=400:h=614:color=$c1@0.8:t=fill"
      codec=(-frames:v 1)
    else
      src="gradients=s=480x854:c0=$c0:c1=$c1:x0=0:y0=0:x1=480:y1=854:d=1"
      codec=(-frames:v 1 -q:v 6)
    fi
    "${ff[@]}" -f lavfi -i "$src,$(label "Korvex sample $n" 40 380),$(label "$tag status picture" 24 450)" \
      "${codec[@]}" "$dir/$name"
  done

  for v in 0 1; do
    n=$((n + 1))
    name="$(printf 'VID-2024%02d%02d-WA%04d.mp4' $((i + 1)) $((v + 20)) "$n")"
    if [[ $v == 0 ]]; then
      src="testsrc2=s=360x640:r=24:d=2.5"
    else
      src="gradients=s=360x640:r=24:d=2.5:speed=0.05:c0=0x0f172a:c1=0x22d3ee:c2=0xf43f5e:n=3"
    fi
    "${ff[@]}" -f lavfi -i "$src,$(label "Korvex sample $n" 32 260),$(label "$tag status clip" 22 320)" \
      -c:v libx264 -profile:v main -preset veryslow -crf 34 -pix_fmt yuv420p -movflags +faststart -an \
      "$dir/$name"
  done
done

du -sh "$out"
