/**
 * Waits for the work at most `ms`: "done" when it settled in time, "late" when it did not (it goes on,
 * and a later failure of it is only noted). A failure in time is passed on.
 */
export function waitAtMost(work: Promise<unknown>, ms: number): Promise<'done' | 'late'> {
  return new Promise((resolve, reject) => {
    let over = false;
    const timer = setTimeout(() => {
      over = true;
      resolve('late');
    }, ms);
    work.then(
      () => {
        clearTimeout(timer);
        if (!over) resolve('done');
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!over) reject(error);
        else console.warn('A late step failed:', (error as { code?: string })?.code ?? String(error));
      },
    );
  });
}
