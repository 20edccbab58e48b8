/**
 * Collects streamed text pieces and hands them on joined, at most once per animation frame:
 * one state update per piece freezes taps on phones.
 */
export interface PieceBuffer {
  push(piece: string): void;
  /** Hands on what is waiting now, without waiting for the frame. */
  flush(): void;
  /** Forgets what is waiting. */
  drop(): void;
}

export function createPieceBuffer(deliver: (text: string) => void): PieceBuffer {
  let pending = '';
  let frame: number | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  const flush = () => {
    cancel();
    if (pending === '') return;
    const text = pending;
    pending = '';
    deliver(text);
  };
  return {
    push(piece) {
      pending += piece;
      frame ??= requestAnimationFrame(flush);
    },
    flush,
    drop() {
      cancel();
      pending = '';
    },
  };
}
