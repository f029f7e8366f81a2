import { kTextStyleClasses } from '../../theme/app_theme';

/** The centred text saying that the event does not publish a kind of time. */
export function TimesDisabledText({ text }: { text: string }) {
  return (
    <div className="times-disabled-text" data-testid="times-disabled">
      <p className={kTextStyleClasses.displayLarge}>{text}</p>
    </div>
  );
}
