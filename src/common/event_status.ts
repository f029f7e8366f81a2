/** The sections of the events list, in the order they are shown. */
export enum EventStatus {
  live = 'live',
  upcoming = 'upcoming',
  past = 'past',
}
