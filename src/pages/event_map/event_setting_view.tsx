/*
 * Shows the map settings sheet from one settings cubit and reports each tap through a callback,
 * without changing a setting itself. The values shown come from the cubit's state, so a tap takes
 * lasting effect here only once the callback's owner has put the new value there. The map type and
 * theme share one generic segment control, while sounds and the user's position are plain toggles.
 */
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import { type AppSettingsState, MapType, MyLocationMode, ThemeMode } from '../../state/app_settings_bloc';
import type { Cubit } from '../../state/cubit';

/**
 * The array's order is the order of the buttons.
 */
const mapTypeChoices: readonly Choice<MapType>[] = [
  { value: MapType.normal, label: 'Normal' },
  { value: MapType.satellite, label: 'Satellite' },
  { value: MapType.hybrid, label: 'Hybrid' },
];

const themeChoices: readonly Choice<ThemeMode>[] = [
  { value: ThemeMode.system, label: 'System' },
  { value: ThemeMode.light, label: 'Light' },
  { value: ThemeMode.dark, label: 'Dark' },
];

/**
 * Within one list each `value` has to be unique, since it serves as the React key and as what a
 * tap is matched against.
 */
interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
}

/** One setting chosen from a few values; `onChoose` hears only a change to another known value. */
function ChoiceSegment<T extends string>({
  choices,
  value,
  onChoose,
  ...names
}: {
  choices: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}) {
  return (
    <IonSegment
      value={value}
      {...names}
      onIonChange={(event) => {
        // The event's value is not typed as T, so it is looked up among the choices: a value
        // outside the list finds nothing and is dropped. With "Normal" shown, a tap on "Satellite"
        // finds that choice, differs from `value` and calls onChoose(MapType.satellite); an event
        // that repeats "Normal" calls nothing.
        const chosen = choices.find((choice) => choice.value === event.detail.value);
        if (chosen !== undefined && chosen.value !== value) onChoose(chosen.value);
      }}
    >
      {choices.map((choice) => (
        <IonSegmentButton key={choice.value} value={choice.value}>
          <IonLabel>{choice.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

export interface EventSettingViewProps {
  appSettingsBloc: Cubit<AppSettingsState>;
  /**
   * Sound and location taps carry no new value, so the receiver has to work it out from the
   * current state; the map type and theme callbacks are given the chosen one.
   */
  onSoundTap: () => void;
  onMapTypeTap: (mapType: MapType) => void;
  onMyLocationTapped: () => void;
  onThemeModeTap: (themeMode: ThemeMode) => void;
  onClose: () => void;
}

/** The map settings sheet: map type, sounds, the user's position and the app's look. */
export function EventSettingView({
  appSettingsBloc,
  onSoundTap,
  onMapTypeTap,
  onMyLocationTapped,
  onThemeModeTap,
  onClose,
}: EventSettingViewProps) {
  const settings = useCubit(appSettingsBloc);
  return (
    <div className="event-setting-view" data-testid="event-setting-view">
      <BottomSheetHeader title="Map Settings" onClose={onClose} />
      <div className="event-setting-view__body">
        <ChoiceSegment
          choices={mapTypeChoices}
          value={settings.mapType}
          aria-label="Map type"
          onChoose={onMapTypeTap}
        />
        <IonToggle
          className="event-setting-view__row"
          checked={settings.soundEnabled}
          onIonChange={onSoundTap}
          justify="space-between"
        >
          Enable Sounds:{' '}
        </IonToggle>
        <IonToggle
          className="event-setting-view__row"
          checked={settings.myLocationMode === MyLocationMode.on}
          onIonChange={onMyLocationTapped}
          justify="space-between"
        >
          Show My Location:{' '}
        </IonToggle>
        <div className="event-setting-view__theme">
          <span id="event-setting-theme" className="event-setting-view__theme-label">
            Theme:
          </span>
          <ChoiceSegment
            choices={themeChoices}
            value={settings.themeMode}
            aria-labelledby="event-setting-theme"
            onChoose={onThemeModeTap}
          />
        </div>
      </div>
    </div>
  );
}
