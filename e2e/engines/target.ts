/**
 * What a step of a walk points at, in a form every engine's driver can find: candidates by CSS,
 * narrowed by their accessible name and by the element they lie in. Resolved in the page by
 * `locateAll`, so that the three engines find exactly the same element.
 */
export interface Target {
  /** The candidates. */
  readonly css: string;
  /**
   * The name to match, blanks collapsed: the element's aria-label, the text of its
   * aria-labelledby, its labels, its placeholder or its text, whichever equals it.
   */
  readonly name?: string;
  /** The name is contained in one of those rather than equal to it. */
  readonly partial?: boolean;
  /** Only candidates inside the first visible match of this target. */
  readonly within?: Target;
  /** The n-th visible match (from 0) rather than the first. */
  readonly nth?: number;
}

export const css = (selector: string, name?: string): Target => ({
  css: selector,
  ...(name ? { name } : {}),
});

/** The screen on top; the screens below it stay in the page, hidden. */
export const topScreen: Target = css('section.nav-page:not([hidden])');

export const onTop = (target: Target): Target => ({ ...target, within: topScreen });
export const inside = (container: Target, target: Target): Target => ({ ...target, within: container });
export const nth = (target: Target, index: number): Target => ({ ...target, nth: index });
export const partly = (target: Target): Target => ({ ...target, partial: true });

export const button = (name: string): Target => css('button, [role="button"]', name);
export const heading = (name: string): Target => css('h1, h2, h3, h4, h5, h6, [role="heading"]', name);
export const dialog = (name: string): Target => css('[role="dialog"], [role="alertdialog"]', name);
export const field = (name: string): Target => css('input, textarea', name);
export const radio = (name: string): Target => css('[role="radio"], input[type="radio"]', name);
export const testId = (id: string): Target => css(`[data-testid="${id}"]`);

/** The visible elements `target` names, in document order. Runs in the page: it uses nothing from outside. */
export function locateAll(target: Target): Element[] {
  const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const visible = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const namesOf = (element: Element): string[] => {
    const names = [
      element.getAttribute('aria-label'),
      element.getAttribute('placeholder'),
      element.textContent,
    ];
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy)
      names.push(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    const labels = (element as HTMLInputElement).labels;
    if (labels) for (const label of Array.from(labels)) names.push(label.textContent);
    return names.map(collapse);
  };
  const find = (wanted: Target): Element[] => {
    let scopes: ParentNode[] = [document];
    if (wanted.within) {
      const container = find(wanted.within)[0];
      if (!container) return [];
      scopes = [container];
    }
    const name = wanted.name === undefined ? undefined : collapse(wanted.name);
    const matches = scopes
      .flatMap((scope) => Array.from(scope.querySelectorAll(wanted.css)))
      .filter(visible)
      .filter(
        (element) =>
          name === undefined ||
          namesOf(element).some((candidate) =>
            wanted.partial ? candidate.includes(name) : candidate === name,
          ),
      );
    return wanted.nth === undefined ? matches : matches.slice(wanted.nth, wanted.nth + 1);
  };
  return find(target);
}

/** How a target reads in a failure. */
export function describeTarget(target: Target): string {
  const own = `${target.css}${target.name === undefined ? '' : ` named "${target.name}"`}${
    target.nth === undefined ? '' : ` #${target.nth}`
  }`;
  return target.within ? `${own} in ${describeTarget(target.within)}` : own;
}

/**
 * Whether `element` can take a tap now, as a finger would give it: in view, still over two
 * frames (no transition moves it) and on top at its centre (no veil or dialog over it); one that
 * is out of view or covered is scrolled to the middle for the next try. Runs in the page.
 */
export function readyForTap(element: Element | null): Promise<boolean> {
  return new Promise((resolve) => {
    if (!element) {
      resolve(false);
      return;
    }
    const before = element.getBoundingClientRect();
    if (before.top < 0 || before.bottom > innerHeight || before.left < 0 || before.right > innerWidth)
      element.scrollIntoView({ block: 'center', inline: 'center' });
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const now = element.getBoundingClientRect();
        const still =
          Math.abs(now.top - before.top) < 0.5 &&
          Math.abs(now.left - before.left) < 0.5 &&
          Math.abs(now.width - before.width) < 0.5;
        const hit = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2);
        const onTop = hit !== null && (hit === element || element.contains(hit));
        // Covered, by a bar fixed over the scrolled content for one: the next try sees it in the middle.
        if (still && !onTop) element.scrollIntoView({ block: 'center', inline: 'center' });
        resolve(still && onTop);
      }),
    );
  });
}
