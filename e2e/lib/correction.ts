import type { Page } from 'playwright-core';

/** The corrected phrase as shown, without the learner's words that it struck through. */
export const shownCorrection = (page: Page) =>
  page.getByTestId('phrase.output.text').evaluate((el) =>
    [...el.childNodes]
      .filter((node) => !(node instanceof Element && node.getAttribute('data-testid') === 'phrase.output.removed'))
      .map((node) => node.textContent)
      .join(''),
  );
