/** Speech input through the browser's speech recognition, where the browser has one. */

/** Resolves with the recognised text, or null when nothing was recognised. */
export type SpeechInput = (language: string, prompt: string) => Promise<string | null>;

/**
 * Turns the browser's event-based speech recognizer into a function that returns a promise. The
 * constructor is looked up once, when the speech input is made, and null is returned there if the
 * scope has none, so a caller knows before asking whether speech can be offered. Each request then
 * has its own recognizer, banner and text: results and errors only change the text, and the end of
 * the session takes the banner down and resolves with what is left.
 */
interface Recognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
}

type RecognizerClass = new () => Recognizer;

function recognizerClass(scope: object): RecognizerClass | null {
  const s = scope as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition ?? null;
}

/** Shows the prompt at the top of the page while listening; returns its removal. */
function showBanner(doc: Document | null, prompt: string): () => void {
  // Without a document the removal does nothing, so the callers can run it unconditionally.
  if (doc === null) return () => {};
  const banner = doc.createElement('div');
  banner.style.cssText =
    'position:fixed;top:48px;left:50%;transform:translateX(-50%);z-index:2147483000;padding:18px 32px;border-radius:16px;background:#141920;color:#e8eaed;font:500 28px sans-serif;border:1px solid #2a313b';
  banner.textContent = `🎤 ${prompt}`;
  doc.body.append(banner);
  return () => banner.remove();
}

export function webSpeechInput(scope: object = globalThis, doc: Document | null = null): SpeechInput | null {
  const Recognition = recognizerClass(scope);
  if (Recognition === null) return null;
  return (language, prompt) =>
    new Promise((resolve) => {
      let text: string | null = null;
      const hide = showBanner(doc, prompt);
      const recognizer = new Recognition();
      recognizer.lang = language;
      recognizer.interimResults = false;
      recognizer.maxAlternatives = 1;
      recognizer.onresult = (event) => {
        // No result, or one of blanks only, leaves the text as it was: " hallo " is stored as
        // "hallo", while "  " trims to an empty string and is skipped, so the answer stays null
        // rather than empty.
        const heard = event.results[0]?.[0]?.transcript?.trim();
        if (heard) text = heard;
      };
      // Drops the text but does not resolve: the end event that follows an error does that and
      // removes the banner.
      recognizer.onerror = () => {
        text = null;
      };
      recognizer.onend = () => {
        hide();
        resolve(text);
      };
      try {
        // Started last, with the handlers already set. If the start throws, no end event can be
        // counted on, so the catch cleans up and resolves by itself.
        recognizer.start();
      } catch {
        hide();
        resolve(null);
      }
    });
}
