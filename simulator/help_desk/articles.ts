// The help-centre category the app shows as its FAQ: a few plain articles with HTML bodies, one with a
// link out, and one written to break a careless renderer.

export interface ArticleText {
  readonly title: string;
  /** The HTML body; `{origin}` becomes the origin the request used, so links point at this simulator. */
  readonly body: string;
}

export const HOSTILE_ARTICLE_TITLE = 'Can an article <b>break</b> the app?';

export const ARTICLE_TEXTS: readonly ArticleText[] = [
  {
    title: 'How do I follow a live rally?',
    body:
      '<p>Open the rally from the <strong>Live</strong> group of the events list. The map shows every car ' +
      'on the stage and moves them as race control reports their positions.</p>' +
      '<ul><li>Tap a car to see its crew and status.</li><li>Tap a stage to see its safety status.</li></ul>',
  },
  {
    title: 'Where do I find the spectator safety advice?',
    body:
      '<p>Open <em>More</em> and choose <em>Safety information</em>. The same advice is on ' +
      '<a href="{origin}/website/">the Veltrix website</a>.</p>',
  },
  {
    title: 'Why are the stage times missing?',
    body:
      '<p>Some rallies publish their times only after a stage is finished, and some do not publish split ' +
      'times at all. The Times tab shows what the organisers have released.</p>',
  },
  {
    title: HOSTILE_ARTICLE_TITLE,
    body:
      '<p>Before the trap</p>' +
      '<img src="x" onerror="window.__pwned = 1">' +
      '<script>window.__pwned = 2</script>' +
      '<iframe srcdoc="<script>parent.__pwned = 3</script>"></iframe>' +
      '<form action="{origin}/website/"><button>Send</button></form>' +
      '<p style="position:fixed;inset:0;background:red">Covering text</p>' +
      '<p><a href="javascript:window.__pwned=4">Hostile link</a></p>' +
      '<p>After the trap</p>',
  },
];
