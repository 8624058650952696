/** The key sound of the device services: a short, quiet click through WebAudio. */

export type FeedbackSound = () => void;

type AudioContextClass = new () => AudioContext;

export function webAudioClick(scope: object = globalThis): FeedbackSound | null {
  const s = scope as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = s.AudioContext ?? s.webkitAudioContext;
  if (Context === undefined) return null;
  let context: AudioContext | null = null;
  return () => {
    try {
      context ??= new Context();
      const at = context.currentTime;
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = 1800;
      gain.gain.setValueAtTime(0.05, at);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.03);
      tone.connect(gain).connect(context.destination);
      tone.start(at);
      tone.stop(at + 0.035);
    } catch {
      // no sound is no failure
    }
  };
}
