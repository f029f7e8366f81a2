/** A store read found no entry under the requested key. */
export class DataNotFoundError extends Error {
  constructor() {
    super('No data stored under this key');
    this.name = 'DataNotFoundError';
  }
}
