#!/usr/bin/env bash
# Synthesises one of the app's notification sounds as a small mono MP3.
#   sounds.sh order|message|message1 OUT.mp3
# Needs Debian's sox with its MP3 handler: apt-get install -y sox libsox-fmt-mp3
set -euo pipefail

tone=${1:?tone: order, message or message1}
out=${2:?output .mp3 path}
command -v sox >/dev/null || { echo "sox is missing: apt-get install -y sox libsox-fmt-mp3" >&2; exit 1; }
sox -h 2>/dev/null | grep -qw mp3 || { echo "sox cannot write MP3: apt-get install -y libsox-fmt-mp3" >&2; exit 1; }

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
RATE=44100

# note FILE START LENGTH FREQ [TIMBRE]: one struck tone that dies away, starting START seconds in.
# bell: the fundamental, its octave and a faint inharmonic partial; soft: fundamental and a touch of octave.
note() {
  local file=$1 start=$2 len=$3 f=$4 timbre=${5:-bell}
  local f2 f3 mix
  f2=$(awk "BEGIN{print $f*2}")
  f3=$(awk "BEGIN{print $f*2.76}")
  if [ "$timbre" = bell ]; then mix=1v0.62,2v0.26,3v0.1; else mix=1v0.8,2v0.12,3v0; fi
  sox -n -r $RATE -c 1 "$work/raw.wav" synth "$len" sine "$f" sine "$f2" sine "$f3" remix "$mix"
  sox "$work/raw.wav" "$file" fade h 0.006 fade l 0 "$len" "$(awk "BEGIN{print $len-0.01}")" pad "$start"
}

case $tone in
  order)
    # A bright rising arpeggio, C6 E6 G6 with a high C on top: heard across a room.
    note "$work/1.wav" 0.00 0.70 1046.50
    note "$work/2.wav" 0.15 0.70 1318.51
    note "$work/3.wav" 0.30 1.15 1567.98
    note "$work/4.wav" 0.30 1.15 2093.00 soft
    sox -m "$work/1.wav" "$work/2.wav" "$work/3.wav" "$work/4.wav" "$work/mix.wav"
    sox "$work/mix.wav" "$work/out.wav" pad 0 0.4 gain -n -6 reverb 22 50 60 fade t 0 1.5 0.25 norm -1
    ;;
  message)
    # A soft falling two-note "ding-dong", A5 to E5.
    note "$work/1.wav" 0.00 0.45 880.00 soft
    note "$work/2.wav" 0.13 0.50 659.25 soft
    sox -m "$work/1.wav" "$work/2.wav" "$work/mix.wav"
    sox "$work/mix.wav" "$work/out.wav" pad 0 0.3 gain -n -6 reverb 15 50 40 fade t 0 0.65 0.12 norm -7
    ;;
  message1)
    # A single short drop that glides up, D5 to D6.
    sox -n -r $RATE -c 1 "$work/glide.wav" synth 0.32 sine 587.33-1174.66 fade h 0.004 0.32 0.3
    note "$work/tail.wav" 0.05 0.30 1174.66 soft
    sox -m -v 0.5 "$work/glide.wav" -v 0.5 "$work/tail.wav" "$work/mix.wav"
    sox "$work/mix.wav" "$work/out.wav" pad 0 0.3 gain -n -6 reverb 10 50 30 fade t 0 0.4 0.08 norm -8
    ;;
  *)
    echo "unknown tone: $tone" >&2
    exit 2
    ;;
esac

sox "$work/out.wav" -C 64 -c 1 "$out"
