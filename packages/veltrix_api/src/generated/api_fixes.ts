import { addGeneratedFactory } from './generated_mapping';
import { VehicleLiveModel } from './models/vehicle_live_model';

// The service sends these two instants in UTC but without a zone designator, which would otherwise
// read them as device-local time. The "...Local" timestamps really are local and stay as they are.
const UTC_TIMESTAMP_KEYS = ['LastUpdatedUtc', 'LastMessageTimestampUtc'] as const;

function withUtcTimestamps(json: Record<string, unknown>): Record<string, unknown> {
  const fixed = { ...json };
  for (const key of UTC_TIMESTAMP_KEYS) {
    const value = fixed[key];
    fixed[key] = typeof value === 'string' && !value.endsWith('Z') ? `${value}Z` : (value ?? null);
  }
  return fixed;
}

/**
 * Installs the live-vehicle factory that reads the two UTC timestamps as UTC. Must run before the
 * first request: registration is add-if-absent, so whichever factory comes first stays.
 */
export function applyGeneratedApiFixes(): void {
  addGeneratedFactory(VehicleLiveModel, (json) => VehicleLiveModel.fromJson(withUtcTimestamps(json)));
}
