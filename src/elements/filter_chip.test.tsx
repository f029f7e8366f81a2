/*
 * Renders the chip to static markup, with no DOM, and checks that the visible text and the spoken
 * name built by the two helpers both reach the button.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FilterChip, filterChipName, filterChipText } from './filter_chip';

describe('FilterChip', () => {
  it.each([
    ['one class hidden of five', 4, 5, 'Classes: 4 of 5 ✕', 'Classes: 4 of 5, clear filter'],
    ['every class hidden', 0, 5, 'Classes: 0 of 5 ✕', 'Classes: 0 of 5, clear filter'],
    ['one class chosen on the map', 1, 6, 'Classes: 1 of 6 ✕', 'Classes: 1 of 6, clear filter'],
  ])('%s: shows the count with its cross and says that a tap clears', (_, shown, of, text, name) => {
    expect(filterChipText('Classes', shown, of)).toBe(text);
    expect(filterChipName('Classes', shown, of)).toBe(name);
    const html = renderToStaticMarkup(
      <FilterChip label="Classes" shown={shown} of={of} onClear={() => {}} />,
    );
    expect(html).toContain(`aria-label="${name}"`);
    // The text must sit in the span unbroken, so the label and counts have to stay one string.
    expect(html).toContain(`>${text}</span>`);
    expect(html).toContain('type="button"');
  });
});
