import type { ReactNode } from 'react';
import './filter_chip.css';

/** "Classes: 4 of 5 ✕": what the filter lets through, with the cross that clears it. */
export function filterChipText(label: string, shown: number, of: number): string {
  return `${label}: ${shown} of ${of} ✕`;
}

/** What a screen reader says: the count and what a tap does, instead of the cross. */
export function filterChipName(label: string, shown: number, of: number): string {
  return `${label}: ${shown} of ${of}, clear filter`;
}

export interface FilterChipProps {
  /** What is filtered, as the filter's own sheet names it ("Classes"). */
  label: string;
  /** How many of them the filter shows. */
  shown: number;
  /** How many there are. */
  of: number;
  onClear: () => void;
  testId?: string;
}

/**
 * Says that a filter hides part of a list, and clears it when tapped. Screens show it only while the
 * filter is on, so that a list that looks short never hides why.
 */
export function FilterChip({ label, shown, of, onClear, testId }: FilterChipProps) {
  return (
    <button
      type="button"
      className="filter-chip"
      aria-label={filterChipName(label, shown, of)}
      data-testid={testId}
      onClick={onClear}
    >
      <span className="filter-chip__pill">{filterChipText(label, shown, of)}</span>
    </button>
  );
}

/** A strip under a bar or a search field that holds a screen's filter chips. */
export function FilterChipStrip({ children }: { children: ReactNode }) {
  return <div className="filter-chip-strip">{children}</div>;
}
