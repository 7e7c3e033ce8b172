#!/bin/sh
# Makes the sample media files: short generated test-pattern videos (one per language on the
# second site, one on the first), their preview images, a still image and a one-page PDF.
# Everything is generated here, so no outside footage or artwork is involved.
# Run from anywhere: sh sites/content/make-media.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
font=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf

video() { # out-file pattern label
  ffmpeg -loglevel error -y -f lavfi -i "$2=duration=3:size=320x180:rate=15" \
    -vf "drawtext=fontfile=$font:text='$3':fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-text_w)/2:y=h-th-14" \
    -pix_fmt yuv420p -c:v libx264 -preset veryslow -crf 28 -an -movflags +faststart "$1"
}
preview() { # video-file out-file
  ffmpeg -loglevel error -y -ss 1 -i "$1" -frames:v 1 -q:v 6 "$2"
}

t="$here/tesk/media"
b="$here/brova/media"
mkdir -p "$t" "$b"

video "$t/pills-en.mp4" testsrc "Sample video - English"
video "$t/pills-es.mp4" testsrc2 "Video de muestra - ES"
video "$t/pills-fr.mp4" smptebars "Video d exemple - FR"
video "$t/pills-ar.mp4" rgbtestsrc "Sample video - AR"
video "$t/pills-ja.mp4" smptehdbars "Sample video - JA"
video "$b/first-visit.mp4" testsrc2 "Sample video - first visit"
for f in "$t"/pills-*.mp4 "$b"/first-visit.mp4; do preview "$f" "${f%.mp4}.jpg"; done

still() { # out-file colour label
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:size=480x270" \
    -vf "drawtext=fontfile=$font:text='$3':fontsize=24:fontcolor=0x333333:x=(w-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 -q:v 5 "$1"
}
still "$t/pill-pack.jpg" 0xE9E1F4 "Sample illustration"
still "$t/information-sheet.jpg" 0xF4F1E1 "Information sheet (PDF)"
still "$b/clinic-map.jpg" 0xE1F0F4 "Sample map"

# A minimal one-page PDF, with its cross-reference offsets computed so readers accept it.
python3 - "$t/information-sheet.pdf" <<'PY'
import sys
text = b"BT /F1 18 Tf 60 760 Td (Sample information sheet - not medical advice) Tj ET"
objs = [
    b"<< /Type /Catalog /Pages 2 0 R >>",
    b"<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    b"<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    b"<< /Length %d >>\nstream\n" % len(text) + text + b"\nendstream",
    b"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
]
out = b"%PDF-1.4\n"
offsets = []
for i, body in enumerate(objs, 1):
    offsets.append(len(out))
    out += b"%d 0 obj\n" % i + body + b"\nendobj\n"
xref = len(out)
out += b"xref\n0 %d\n0000000000 65535 f \n" % (len(objs) + 1)
out += b"".join(b"%010d 00000 n \n" % o for o in offsets)
out += b"trailer\n<< /Size %d /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n" % (len(objs) + 1, xref)
open(sys.argv[1], "wb").write(out)
PY
