// The process-wide registry of model factories that the JSON decoder looks types up in.

import type { ModelType } from '../runtime/body_type';

/** Builds a model from one decoded JSON object. */
export type JsonFactory<T = unknown> = (json: Record<string, unknown>) => T;

/** Starts empty; operations and start-up fill it. Only touched from the app's one event loop. */
export const generatedMapping: Map<ModelType, JsonFactory> = new Map();

/**
 * Registers a factory unless the type already has one: the first registration wins, which is what
 * lets the start-up fix for live-vehicle timestamps survive the operation's own registration.
 * Returns whether this factory was added.
 */
export function addGeneratedFactory<T>(
  type: ModelType<T>,
  factory: JsonFactory<T>,
  mapping: Map<ModelType, JsonFactory> = generatedMapping,
): boolean {
  if (mapping.has(type)) return false;
  mapping.set(type, factory);
  return true;
}
