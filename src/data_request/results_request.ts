/**
 * The per-event home of results. The service publishes no results the app can show yet, so there is
 * nothing to fetch; the scope still creates it so the results view has its place.
 */
export class ResultsRequest {}
