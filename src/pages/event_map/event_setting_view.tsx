import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '../../elements/ionic_controls';
import { useCubit } from '../../elements/use_cubit';
import { type AppSettingsState, MapType, MyLocationMode, ThemeMode } from '../../state/app_settings_bloc';
import type { Cubit } from '../../state/cubit';

const mapTypeSegments: readonly { mapType: MapType; label: string }[] = [
  { mapType: MapType.normal, label: 'Normal' },
  { mapType: MapType.satellite, label: 'Satellite' },
  { mapType: MapType.hybrid, label: 'Hybrid' },
];

function isMapType(value: unknown): value is MapType {
  return mapTypeSegments.some((segment) => segment.mapType === value);
}

const themeSegments: readonly { themeMode: ThemeMode; label: string }[] = [
  { themeMode: ThemeMode.system, label: 'System' },
  { themeMode: ThemeMode.light, label: 'Light' },
  { themeMode: ThemeMode.dark, label: 'Dark' },
];

function isThemeMode(value: unknown): value is ThemeMode {
  return themeSegments.some((segment) => segment.themeMode === value);
}

export interface EventSettingViewProps {
  appSettingsBloc: Cubit<AppSettingsState>;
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
        <IonSegment
          value={settings.mapType}
          aria-label="Map type"
          onIonChange={(event) => {
            const value = event.detail.value;
            if (isMapType(value) && value !== appSettingsBloc.state.mapType) onMapTypeTap(value);
          }}
        >
          {mapTypeSegments.map(({ mapType, label }) => (
            <IonSegmentButton key={mapType} value={mapType}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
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
          <IonSegment
            value={settings.themeMode}
            aria-labelledby="event-setting-theme"
            onIonChange={(event) => {
              const value = event.detail.value;
              if (isThemeMode(value) && value !== appSettingsBloc.state.themeMode) onThemeModeTap(value);
            }}
          >
            {themeSegments.map(({ themeMode, label }) => (
              <IonSegmentButton key={themeMode} value={themeMode}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
      </div>
    </div>
  );
}
