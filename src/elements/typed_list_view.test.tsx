/*
 * Renders the list to static markup with its page scroller still null, which selects the path that
 * draws a first screenful and reserves space below it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TypedListView } from './typed_list_view';

const rows = (count: number) => Array.from({ length: count }, (_, i) => `Row ${i}`);

describe('TypedListView before the page scroller is known', () => {
  // For 40 rows, 800 / 100 + 4 gives 12 drawn, leaving 28 × 100 = 2800 px.
  it.each([
    // 800 px of screen at 100 px a row, and four rows beyond it; the rest is room at the same height.
    [40, 12, 'height:2800px'],
    [5, 5, null],
  ])('%i rows: draws %i of them and keeps room for the rest', (count, drawn, room) => {
    const html = renderToStaticMarkup(
      <TypedListView
        shrinkWrap
        scrollElement={null}
        estimatedRowHeight={100}
        items={rows(count)}
        itemBuilder={(_, item) => <span>{item}</span>}
        emptyBuilder={() => <span>None</span>}
      />,
    );
    expect(html.match(/role="listitem"/g)).toHaveLength(drawn);
    expect(html).toContain(`Row ${drawn - 1}<`);
    // The closing "<" ends the number, so "Row 1" cannot match "Row 11".
    expect(html).not.toContain(`Row ${drawn}<`);
    if (room === null) expect(html).not.toContain('aria-hidden');
    else expect(html).toContain(room);
  });
});
