import type { Page } from 'playwright-core';

/**
 * A scripted stand-in for the browser's SpeechRecognition, installed before the page loads.
 * Each start() plays window.__dictation: partial results word by word, then the final text,
 * then the end of speech. window.__recognitions counts the starts.
 */
export async function installFakeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__dictation = 'Moien';
    w.__recognitions = 0;
    w.__stepMs = 80;
    const result = (transcript: string, isFinal: boolean) => {
      const ev = new Event('result') as Event & Record<string, unknown>;
      const alternatives = Object.assign([{ transcript, confidence: 0.9 }], { isFinal });
      ev.resultIndex = 0;
      ev.results = [alternatives];
      return ev;
    };
    class FakeRecognition extends EventTarget {
      lang = 'en-US';
      interimResults = false;
      maxAlternatives = 1;
      continuous = false;
      private timers: number[] = [];
      start() {
        w.__recognitions = (w.__recognitions as number) + 1;
        w.__lastLang = this.lang;
        const text = String(w.__dictation ?? '');
        const words = text.split(' ');
        const step = Number(w.__stepMs);
        // Every event is timed from start(): at 80 ms a step, three words give partial results at
        // 80, 160 and 240, the final text at 320, speechend at 400 and end at 480. The ids are
        // kept so that abort() can cancel what is still due.
        const later = (ms: number, fn: () => void) => this.timers.push(window.setTimeout(fn, ms));
        later(10, () => this.dispatchEvent(new Event('start')));
        words.forEach((_word, i) =>
          later(step * (i + 1), () => this.dispatchEvent(result(words.slice(0, i + 1).join(' '), false))),
        );
        later(step * (words.length + 1), () => this.dispatchEvent(result(text, true)));
        later(step * (words.length + 2), () => this.dispatchEvent(new Event('speechend')));
        later(step * (words.length + 3), () => this.dispatchEvent(new Event('end')));
      }
      stop() {}
      abort() {
        this.timers.forEach(clearTimeout);
        this.timers = [];
      }
    }
    w.SpeechRecognition = FakeRecognition;
    w.webkitSpeechRecognition = FakeRecognition;
  });
}

export async function dictate(page: Page, text: string): Promise<void> {
  // start() reads the text once, so this must run before the start that is to speak it.
  await page.evaluate((t) => {
    (window as unknown as Record<string, unknown>).__dictation = t;
  }, text);
}

/** Makes the browser report the microphone as blocked by the learner. */
export async function blockMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The original is bound because it is called detached below, and the browser rejects query()
    // without its Permissions object.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied', name: 'microphone', onchange: null } as unknown as PermissionStatus)
        : query(descriptor);
  });
}
