import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** A text colour on a ground colour, as axe reports them (lower-case #rrggbb), and their contrast ratio. */
export interface ContrastPair {
  fg: string;
  bg: string;
  ratio: number;
}

export interface Finding {
  rule: string;
  impact: string | null;
  /** The first nodes' selectors and axe's summary of each. */
  nodes: { target: string; summary: string }[];
}

export interface Scan {
  /** Violations of every rule but colour contrast. */
  findings: Finding[];
  /** Each colour-contrast failure as its pair, with the node it was seen on. */
  contrast: (ContrastPair & { target: string; text: string })[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Runs axe-core's WCAG 2 A and AA rules on the page as it stands, or only on what `within` selects. */
export async function scan(page: Page, within?: string): Promise<Scan> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> } })
      .axe;
    const result = await axe.run(selector ? { include: [[selector]] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations as AxeResult[];
  }, within);
  const target = (node: AxeNode) => node.target.map(String).join(' ');
  return {
    findings: violations
      .filter((v) => v.id !== 'color-contrast')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 5).map((node) => ({ target: target(node), summary: node.failureSummary ?? '' })),
      })),
    contrast: violations
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data ?? {};
        return {
          fg: data.fgColor ?? '?',
          bg: data.bgColor ?? '?',
          ratio: data.contrastRatio ?? 0,
          target: target(node),
          text: node.html.replace(/<[^>]*>/g, '').slice(0, 40),
        };
      }),
  };
}

/**
 * The design's own colour pairs that fall short of AA, kept as designed and listed in the README. The scans
 * allow exactly these (text colour on ground, with axe's ratio); anything the app adds must pass.
 */
export const DESIGN_CONTRAST_PAIRS: readonly (ContrastPair & { where: string })[] = [
  { fg: '#ffa66c', bg: '#fffaeb', ratio: 1.84, where: 'orange titles (SubHeader) on the background' },
  { fg: '#f8f8f8', bg: '#ffa66c', ratio: 1.81, where: "the buttons' light text on orange" },
  { fg: '#97725a', bg: '#f8f8f8', ratio: 4.05, where: "the topic cards' brown titles" },
  { fg: '#97725a', bg: '#fffaeb', ratio: 4.13, where: 'brown titles (TopicHeader) on the background' },
  { fg: '#8e8e93', bg: '#edd5bc', ratio: 2.3, where: "the selected tab's label on tan" },
  { fg: '#ffffff', bg: '#44b1c7', ratio: 2.51, where: "the explanation bubble's white text on Paris green" },
  { fg: '#d54842', bg: '#fffaeb', ratio: 4.16, where: "the forms' red error lines on the background" },
];

/** The colour pairs of the scans that no allowed pair names. */
export function contrastNotAllowed(found: Scan['contrast'], allowed: readonly ContrastPair[]): Scan['contrast'] {
  return found.filter((pair) => !allowed.some((a) => a.fg === pair.fg && a.bg === pair.bg));
}

export interface TabStop {
  testID: string;
  role: string;
  name: string;
  /** Where it stands in its scrolled content, so that order can be judged whatever was scrolled. */
  x: number;
  y: number;
  /** The focus ring or frame that shows where the keyboard is. */
  focusVisible: boolean;
}

/**
 * Presses Tab from the top of the page until focus comes back round (or `limit` stops), noting each
 * stop's role and name as assistive technology sees them.
 */
export async function tabWalk(page: Page, limit = 160): Promise<TabStop[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // Tab goes on from the last control used; a mark at the top of the page starts the walk there instead.
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.id = 'tab-walk-start';
    mark.tabIndex = -1;
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: TabStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      type Axe = {
        setup: (node: Node) => void;
        teardown: () => void;
        utils: { getNodeFromTree: (node: Node) => unknown };
        commons: {
          aria: { getRole: (node: Element) => string | null };
          text: { accessibleTextVirtual: (node: unknown) => string };
        };
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      axe.setup(document);
      const role = axe.commons.aria.getRole(el) ?? '';
      const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
      axe.teardown();
      let x = 0;
      let y = 0;
      for (let node: HTMLElement | null = el.parentElement; node; node = node.parentElement) {
        x += node.scrollLeft;
        y += node.scrollTop;
      }
      const rect = el.getBoundingClientRect();
      // A field inside a frame shows its focus on the frame.
      const style = getComputedStyle(el.closest('[data-focus-frame]') ?? el);
      const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      return {
        testID: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80),
        role,
        name,
        x: Math.round(rect.left + rect.width / 2 + x),
        y: Math.round(rect.top + rect.height / 2 + y),
        focusVisible: ring || style.boxShadow !== 'none',
      };
    });
    if (!stop) continue;
    const key = `${stop.testID}@${stop.x},${stop.y}`;
    if (seen.has(key)) break;
    seen.add(key);
    stops.push(stop);
  }
  await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
  return stops;
}
