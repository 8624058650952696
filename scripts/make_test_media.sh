#!/bin/sh
# Makes the demo media of the media server (host/media/assets/) from generated test pictures, tones
# and synthetic speech. Run once from the repository root; the app and the tests only read the result.
# Needs ffmpeg with libx264, libmp3lame, drawtext (libfreetype) and flite.
set -eu
cd "$(dirname "$0")/.."

OUT=host/media/assets
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
FPS=25
SEG=4     # seconds per live segment
LOOP=16   # seconds of one live loop (a whole number of segments)
RADIO=20  # seconds of one radio loop
AR=32000  # audio sample rate: 4 s are exactly 125 AAC frames
FF="ffmpeg -hide_banner -loglevel error -y"

rm -rf "$OUT"
mkdir -p "$OUT/live" "$OUT/radio" "$OUT/radio-hls" "$OUT/vod"

# Burnt-in channel name, level and a clock of the loop's time.
label() { # name, level text, height
  size=$(($3 / 9))
  small=$(($3 / 16))
  echo "drawtext=fontfile=$FONT:text='$1':fontsize=$size:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h/8,\
drawtext=fontfile=$MONO:text='%{pts\\:hms}':fontsize=$size:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-h/8-th,\
drawtext=fontfile=$MONO:text='$2':fontsize=$small:fontcolor=yellow:box=1:boxcolor=black@0.6:boxborderw=4:x=w/20:y=h/2-th/2"
}

# One video level of a live channel as fMP4 segments (video only).
video_level() { # set, level index, source filter, name, width, height, kbit/s
  dir="$OUT/live/$1/v$2"
  mkdir -p "$dir"
  $FF -f lavfi -i "$3=size=$5x$6:rate=$FPS:duration=$LOOP" \
    -vf "$(label "$4" "$5x$6" "$6")" -an \
    -c:v libx264 -profile:v main -preset slow -pix_fmt yuv420p \
    -b:v "$7k" -maxrate "$(($7 * 3 / 2))k" -bufsize "$(($7 * 2))k" \
    -g $((FPS * SEG)) -keyint_min $((FPS * SEG)) -sc_threshold 0 \
    -f hls -hls_time $SEG -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$dir/%d.m4s" "$dir/ffmpeg.m3u8"
  rm "$dir/ffmpeg.m3u8"
}

# One audio rendition of a live channel as fMP4 segments (mono AAC).
audio_track() { # set, track name, lavfi audio source
  dir="$OUT/live/$1/a-$2"
  mkdir -p "$dir"
  $FF -f lavfi -i "$3" -t $LOOP -vn -ac 1 -ar $AR -c:a aac -b:a 40k \
    -f hls -hls_time $SEG -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$dir/%d.m4s" "$dir/ffmpeg.m3u8"
  rm "$dir/ffmpeg.m3u8"
  # The encoder's priming leaves one frame past the loop's end; the loop must be exact.
  rm -f "$dir/$((LOOP / SEG)).m4s"
}

# A short beep each second at the given pitch, over silence.
beeps() { echo "aevalsrc=0.25*sin(2*PI*$1*t)*lt(mod(t\,1)\,0.12):s=$AR:d=$LOOP"; }
# Spoken words (synthetic voice) every four seconds over a soft tone.
speech() {
  echo "flite=text='$1':voice=slt,aresample=$AR,apad=whole_len=$((AR * SEG)),aloop=loop=-1:size=$((AR * SEG)),atrim=0:$LOOP[s];\
aevalsrc=0.05*sin(2*PI*$2*t):s=$AR:d=$LOOP[t];[s][t]amix=inputs=2:normalize=0"
}

video_level eins 0 testsrc2 "ORVO EINS" 960 540 450
video_level eins 1 testsrc2 "ORVO EINS" 640 360 220
video_level eins 2 testsrc2 "ORVO EINS" 320 180 80
audio_track eins de "$(beeps 440)"
audio_track eins ad "$(speech 'Audio description' 330)"

video_level zwei 0 smptebars "ORVO ZWEI" 640 360 200
audio_track zwei de "$(beeps 523)"
audio_track zwei en "$(speech 'English sound' 262)"

video_level drei 0 testsrc "ORVO DREI" 640 360 220
video_level drei 1 testsrc "ORVO DREI" 320 180 80
audio_track drei de "$(beeps 587)"

video_level agent 0 smptehdbars "ORVO AGENT" 480 270 120
audio_track agent de "$(beeps 659)"

# Radio: constant-bit-rate MP3 without tags, looped endlessly by the server.
radio() { # key, lavfi audio source
  $FF -f lavfi -i "$2" -t $RADIO -ac 1 -ar $AR -c:a libmp3lame -b:a 48k \
    -write_xing 0 -id3v2_version 0 -f mp3 "$OUT/radio/$1.mp3"
}
radio pop "aevalsrc=0.2*sin(2*PI*(220*pow(2\,floor(mod(t*4\,8))/12*2))*t):s=$AR:d=$RADIO"
radio klassik "aevalsrc=0.1*(sin(2*PI*262*t)+sin(2*PI*330*t)+sin(2*PI*392*t))*(0.6+0.4*sin(2*PI*t/5)):s=$AR:d=$RADIO"
radio wort "flite=text='Radio Wort. Worte zur Nacht.':voice=kal,aresample=$AR,apad=whole_len=$((AR * 5)),aloop=loop=-1:size=$((AR * 5)),atrim=0:$RADIO"

# Radio over HLS: ADTS AAC, cut into 4 s segments (125 frames) by the server.
$FF -f lavfi -i "aevalsrc=0.2*sin(2*PI*(330+110*floor(mod(t\,4)))*t)*lt(mod(t\,0.5)\,0.3):s=$AR:d=$RADIO" \
  -t $RADIO -ac 1 -ar $AR -c:a aac -b:a 40k -f adts "$OUT/radio-hls/welle.aac"

# On demand: progressive MP4 with the index at the front.
vod() { # name, source filter, label, seconds, pitch
  $FF -f lavfi -i "$2=size=640x360:rate=$FPS:duration=$4" \
    -f lavfi -i "aevalsrc=0.2*sin(2*PI*$5*t)*lt(mod(t\,2)\,0.2)|0.2*sin(2*PI*$5*1.5*t)*lt(mod(t+1\,2)\,0.2):s=48000:d=$4" \
    -vf "$(label "$3" "640x360" 360)" -c:v libx264 -profile:v main -preset slow -pix_fmt yuv420p \
    -b:v 200k -maxrate 300k -bufsize 400k -g 50 -c:a aac -b:a 48k -ac 2 -ar 48000 \
    -movflags +faststart "$OUT/vod/$1.mp4"
}
vod film testsrc2 "ORVO FILM" 30 392
vod folge smptebars "ORVO FOLGE" 20 440

du -sh "$OUT"
