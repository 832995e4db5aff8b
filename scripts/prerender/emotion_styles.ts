// Emotion's server rendering writes each component's rules as a <style data-emotion="css name…">
// right before the element that uses them, and global rules (CssBaseline) as
// <style data-emotion="css-global name">. Inline in the body they would be React's to hydrate, so
// they move to the head: the component rules merged into one element, whose data-emotion lists
// every name (Emotion's client cache reads that list and inserts none of them again), the
// global ones kept as they are (Emotion's Global finds its element by that exact attribute).

export interface SplitStyles {
  /** The markup without its style elements. */
  html: string;
  /** The style elements for the head, global rules first, then in the order of first use. */
  head: string;
}

const styleElement = /<style data-emotion="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g;

export function moveEmotionStylesToHead(markup: string, key = 'css'): SplitStyles {
  const globals: string[] = [];
  const names: string[] = [];
  const rules: string[] = [];
  const seen = new Set<string>();
  const html = markup.replace(styleElement, (element, attribute: string, css: string) => {
    const [owner, ...ids] = attribute.split(' ');
    if (owner === `${key}-global`) {
      if (!seen.has(attribute)) globals.push(element);
      seen.add(attribute);
      return '';
    }
    if (owner !== key) {
      throw new Error(`A style element of another Emotion cache ("${owner}") cannot be moved to the head.`);
    }
    // One element carries the rules of all its names; an element seen before adds nothing.
    const fresh = ids.filter((id) => !seen.has(id));
    for (const id of ids) seen.add(id);
    if (fresh.length === 0) return '';
    names.push(...fresh);
    rules.push(css);
    return '';
  });
  const merged =
    names.length === 0 ? '' : `<style data-emotion="${key} ${names.join(' ')}">${rules.join('')}</style>`;
  return { html, head: globals.join('') + merged };
}
