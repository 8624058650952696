/**
 * A test page for the demo media server: plays an address in one <video> (HLS through hls.js) and
 * records what the element and hls.js report, in `window.__media`.
 */
import Hls from 'hls.js';

interface Probe {
  /** Playing position in s, picture size, track names, cues and ID3 titles seen so far. */
  readonly seen: {
    time: number;
    width: number;
    height: number;
    audioTracks: { name: string; lang: string; characteristics: string | null }[];
    subtitleTracks: { name: string; lang: string }[];
    cues: string[];
    titles: string[];
    errors: string[];
    programDateTime: number | null;
  };
  /**
   * `subtitleTrack` is an index into the hls.js subtitle list; left out, the choice stays with
   * hls.js.
   */
  playHls(url: string, subtitleTrack?: number): void;
  playFile(url: string): void;
}

const video = document.getElementById('video') as HTMLVideoElement;
/**
 * One object for the life of the page: listeners change its fields in place, so a test can poll
 * it.
 */
const seen: Probe['seen'] = {
  time: 0,
  width: 0,
  height: 0,
  audioTracks: [],
  subtitleTracks: [],
  cues: [],
  titles: [],
  errors: [],
  programDateTime: null,
};

video.addEventListener('timeupdate', () => {
  seen.time = video.currentTime;
  seen.width = video.videoWidth;
  seen.height = video.videoHeight;
});
video.addEventListener('error', () => seen.errors.push(`element: ${video.error?.code} ${video.error?.message ?? ''}`));

/**
 * Must run before the source is loaded, since `addtrack` reports only tracks added later. Call it
 * once per page: a second listener would record the cues twice.
 */
function watchTextTracks(): void {
  video.textTracks.addEventListener('addtrack', (e) => {
    const track = e.track;
    if (!track) return;
    // A disabled track fires no `cuechange`; a hidden one does, without drawing its text over the
    // picture.
    if (track.kind !== 'metadata') track.mode = 'hidden';
    track.addEventListener('cuechange', () => {
      // Lists what is active at each change, so overlapping cues repeat: A from 0 to 4 s and B
      // from 2 to 6 s give A, A, B, B.
      for (const cue of Array.from(track.activeCues ?? [])) {
        if (cue instanceof VTTCue) seen.cues.push(cue.text);
      }
    });
  });
}

const probe: Probe = {
  seen,
  playHls(url, subtitleTrack) {
    watchTextTracks();
    // Playback aims at three target durations behind the live edge, 12 s for segments of 4 s.
    const hls = new Hls({ liveSyncDurationCount: 3 });
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, (_, data) => {
      seen.audioTracks = data.audioTracks.map((t) => ({
        name: t.name,
        lang: t.lang ?? '',
        characteristics: t.characteristics ?? null,
      }));
    });
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, (_, data) => {
      seen.subtitleTracks = data.subtitleTracks.map((t) => ({ name: t.name, lang: t.lang ?? '' }));
      // The list can be updated more than once; the comparison avoids selecting the same track
      // again.
      if (subtitleTrack !== undefined && hls.subtitleTrack !== subtitleTrack) hls.subtitleTrack = subtitleTrack;
    });
    hls.on(Hls.Events.FRAG_CHANGED, (_, data) => {
      seen.programDateTime = data.frag.programDateTime ?? null;
    });
    hls.on(Hls.Events.FRAG_PARSING_METADATA, (_, data) => {
      for (const sample of data.samples) {
        const text = new TextDecoder().decode(sample.data);
        // Seven characters follow the frame name: four of size, two of flags, one for the
        // encoding. The title then runs to the next NUL or the end, so size 5 with "News" yields
        // "News".
        const m = /TIT2[\s\S]{7}([^\0]*)/.exec(text);
        if (m) seen.titles.push(m[1]);
      }
    });
    hls.on(Hls.Events.ERROR, (_, data) => {
      // Errors that aren't fatal are left out, as hls.js handles those itself and plays on.
      if (data.fatal) seen.errors.push(`hls: ${data.type} ${data.details} ${data.response?.code ?? ''}`);
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    // `play()` rejects when, for example, autoplay is blocked; the reason lands in `errors`
    // instead of an unhandled rejection.
    void video.play().catch((e: Error) => seen.errors.push(`play: ${e.message}`));
  },
  playFile(url) {
    video.src = url;
    void video.play().catch((e: Error) => seen.errors.push(`play: ${e.message}`));
  },
};

(window as unknown as { __media: Probe }).__media = probe;
