import { TEXT_STYLE_CLASSES } from '../../theme/app_theme';

/** The centred text saying that the event does not publish a kind of time. */
export function TimesDisabledText({ text }: { text: string }) {
  return (
    <div className="times-disabled-text" data-testid="times-disabled">
      <p className={TEXT_STYLE_CLASSES.displayLarge}>{text}</p>
    </div>
  );
}
