/*
 * Draws the warnings held by a WarningsCubit in three forms: a banner, a button with a count, and
 * a sheet with the full list above the threshold settings. Each view picks the part of the state
 * it needs through useCubit and keeps no copy of its own. Opening a car or the sheet goes out
 * through callbacks, so the parent decides what happens next. Dismissing the banner and changing a
 * threshold go straight to the cubits.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, warning as warningIcon } from 'ionicons/icons';
import { useId } from 'react';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { useCubit } from '../../elements/use_cubit';
import type { WarningSettingsCubit, WarningThresholds } from '../../state/warning_settings_cubit';
import type { VehicleWarning, WarningsCubit } from './warnings_cubit';
import './warnings.css';

/**
 * The newest warning over the top of the map; a tap opens the car's details. The live region is
 * always there, so a screen reader announces each warning as it comes.
 */
export function WarningsBanner({
  cubit,
  onOpen,
}: {
  cubit: WarningsCubit;
  onOpen: (warning: VehicleWarning) => void;
}) {
  // Null means there is nothing to show: the region stays in the page, just empty. Being a const,
  // the value keeps its null check inside the click handler, so onOpen gets the very warning that
  // was drawn.
  const banner = useCubit(cubit, (state) => state.banner);
  return (
    <div className="warnings-banner-region" aria-live="assertive" aria-atomic="true">
      {banner === null ? null : (
        <div className="warnings-banner" data-testid="warnings-banner">
          <button type="button" className="warnings-banner__text" onClick={() => onOpen(banner)}>
            <IonIcon icon={warningIcon} aria-hidden="true" />
            <span>{banner.text}</span>
          </button>
          <IonButton
            fill="clear"
            className="veltrix-icon-button warnings-banner__close"
            aria-label="Dismiss warning"
            onClick={() => cubit.dismissBanner()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** "Warnings" over the map once there is something to warn of or someone to watch. */
export function WarningsButton({
  cubit,
  watching,
  onOpen,
}: {
  cubit: WarningsCubit;
  /** Cars are tracked: the button shows even before the first warning. */
  watching: boolean;
  onOpen: () => void;
}) {
  // Ended warnings count in all but not in active. With three warnings of which one is ongoing,
  // the button stays visible and its badge reads 1.
  const counts = useCubit(cubit, (state) => ({
    all: state.warnings.length,
    active: state.warnings.filter((w) => w.active).length,
  }));
  // Both conditions must hold to hide the button, so warnings still in the list remain reachable
  // after the last car is no longer tracked.
  if (counts.all === 0 && !watching) return null;
  // The aria-label replaces the button's content as its spoken name, which is why the count is
  // repeated there.
  return (
    <button
      type="button"
      className={counts.active > 0 ? 'warnings-button warnings-button--active' : 'warnings-button'}
      data-testid="warnings-button"
      aria-label={counts.active > 0 ? `Warnings, ${counts.active} ongoing` : 'Warnings'}
      onClick={onOpen}
    >
      <IonIcon icon={warningIcon} aria-hidden="true" />
      {counts.active > 0 ? <span className="warnings-button__count">{counts.active}</span> : null}
    </button>
  );
}

/**
 * Durations are in milliseconds, the unit the thresholds are stored in; these read 30 s, 1 min, 2
 * min and 5 min.
 */
const stoppedChoices = [30_000, 60_000, 120_000, 300_000];
const staleChoices = [60_000, 120_000, 300_000, 600_000];
const offRouteChoices = [100, 200, 500, 1000];

/**
 * Nothing is rounded: 30000 gives "30 s", 60000 gives "1 min" and an unusual 90000 gives "1.5
 * min".
 */
const durationLabel = (ms: number) => (ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`);
const metresLabel = (m: number) => (m < 1000 ? `${m} m` : `${m / 1000} km`);

/** The current value stays a choice even when it is none of the usual ones. */
const withCurrent = (choices: readonly number[], current: number) =>
  choices.includes(current) ? choices : [...choices, current].sort((a, b) => a - b);

/**
 * One labelled select. Its value must match one of the options, so the current value is merged
 * into the choices in numeric order: 90000 would land between 60000 and 120000. This matters for
 * the silence threshold, whose default comes from the build's settings and need not be in the
 * list.
 */
function ThresholdRow({
  label,
  value,
  choices,
  format,
  onChange,
}: {
  label: string;
  value: number;
  choices: readonly number[];
  format: (value: number) => string;
  /**
   * Receives a number: the select hands over its value as a string, which is converted first.
   */
  onChange: (value: number) => void;
}) {
  // A separate id for each row ties its label to its own select, though several rows share the
  // page.
  const id = useId();
  return (
    <div className="warnings-settings__row">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(Number(event.target.value))}>
        {withCurrent(choices, value).map((choice) => (
          <option key={choice} value={choice}>
            {format(choice)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** When a tracked car is worth a warning; kept across restarts. */
export function WarningSettingsRows({ settings }: { settings: WarningSettingsCubit }) {
  // The rows show the cubit's values, so a new choice appears once the state has taken it. Each
  // row passes update an object holding just its own threshold.
  const thresholds = useCubit(settings, (state: WarningThresholds) => state);
  return (
    <fieldset className="warnings-settings" data-testid="warning-settings">
      <legend className="warnings-settings__title">Warn me when a tracked car</legend>
      <ThresholdRow
        label="Stands still for"
        value={thresholds.stoppedAfterMs}
        choices={stoppedChoices}
        format={durationLabel}
        onChange={(stoppedAfterMs) => settings.update({ stoppedAfterMs })}
      />
      <ThresholdRow
        label="Is silent for"
        value={thresholds.staleAfterMs}
        choices={staleChoices}
        format={durationLabel}
        onChange={(staleAfterMs) => settings.update({ staleAfterMs })}
      />
      <ThresholdRow
        label="Leaves the route by"
        value={thresholds.offRouteMetres}
        choices={offRouteChoices}
        format={metresLabel}
        onChange={(offRouteMetres) => settings.update({ offRouteMetres })}
      />
    </fieldset>
  );
}

/** The event's warnings, newest first; a tap opens the car's details. */
export function WarningsSheetView({
  cubit,
  settings,
  onOpen,
  onClose,
}: {
  cubit: WarningsCubit;
  /**
   * WarningsLayer gives this same cubit to the WarningsCubit as its thresholds, so the choices
   * made here land in the object the watching was given.
   */
  settings: WarningSettingsCubit;
  onOpen: (warning: VehicleWarning) => void;
  onClose: () => void;
}) {
  // The list is drawn in the order the state holds it; nothing is sorted here. The settings follow
  // it even when it is empty, so thresholds can be set before the first warning.
  const warnings = useCubit(cubit, (state) => state.warnings);
  return (
    <div className="warnings-sheet" data-testid="warnings-sheet">
      <BottomSheetHeader title="Warnings" onClose={onClose} />
      <div className="warnings-sheet__body">
        {warnings.length === 0 ? (
          <p className="warnings-sheet__empty">
            No warnings. Track a car to hear when it stops, goes quiet, leaves the route or its stage turns
            red.
          </p>
        ) : (
          <ul className="warnings-sheet__list" aria-label="Warnings">
            {warnings.map((warning) => (
              <li key={warning.id}>
                <button
                  type="button"
                  className={
                    warning.active ? 'warnings-sheet__row' : 'warnings-sheet__row warnings-sheet__row--ended'
                  }
                  data-testid="warning-row"
                  onClick={() => onOpen(warning)}
                >
                  <span className="warnings-sheet__text">{warning.text}</span>
                  <span className="warnings-sheet__state">{warning.active ? 'Ongoing' : 'Ended'}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <WarningSettingsRows settings={settings} />
      </div>
    </div>
  );
}
