// Made-up crews: plausible first and last names per country (ISO 3166 alpha-3 codes, as the service sends them).

export interface NamePool {
  country: string;
  /**
   * Keep both name lists non-empty, because Prng.pick throws on an empty list. The list sizes
   * bound the variety: 10 first and 9 last names give 90 Australian combinations, while 4 and 4
   * give only 16 for Estonia.
   */
  first: readonly string[];
  last: readonly string[];
}

/**
 * Each country code used in EVENT_DEFINITIONS has a pool here. Order and length matter to a seeded
 * pick, which selects by index, so inserting or moving an entry can change the names a given seed
 * yields.
 */
export const NAME_POOLS: readonly NamePool[] = [
  {
    country: 'AUS',
    first: ['Liam', 'Jack', 'Mitchell', 'Hayley', 'Brendan', 'Ashleigh', 'Cody', 'Nathan', 'Kate', 'Darcy'],
    last: [
      'Whitfield',
      'Harrower',
      'Bayliss',
      'Kinsella',
      'McAuley',
      'Pendergast',
      'Ridley',
      'Calder',
      'Tully',
    ],
  },
  {
    country: 'NZL',
    first: ['Hamish', 'Ngaio', 'Rhys', 'Tama', 'Ella', 'Brady', 'Mackenzie'],
    last: ['Paewai', 'Gillanders', 'Te Whare', 'Faulkner', 'Mahuika', 'Strang'],
  },
  {
    country: 'GBR',
    first: ['Oliver', 'Callum', 'Fiona', 'Gareth', 'Euan', 'Harriet', 'Owain', 'Rory'],
    last: ['Pemberton', 'Llewellyn', 'MacAskill', 'Thwaite', 'Ashworth', 'Carrick', 'Baird'],
  },
  {
    country: 'FIN',
    first: ['Jari', 'Kalle', 'Aino', 'Teemu', 'Eetu', 'Sanni', 'Ville'],
    last: ['Kaukonen', 'Hirvelä', 'Mäkipää', 'Rautio', 'Lahtinen', 'Peltola', 'Vuorio'],
  },
  {
    country: 'ARG',
    first: ['Matías', 'Lucía', 'Federico', 'Joaquín', 'Valentina', 'Nicolás', 'Agustín'],
    last: ['Bertolotti', 'Casares', 'Ibarguren', 'Lanfranco', 'Quiroga', 'Sosa Paz', 'Echeverría'],
  },
  {
    country: 'NOR',
    first: ['Sondre', 'Ingrid', 'Eivind', 'Marius', 'Solveig'],
    last: ['Haugland', 'Brekke', 'Tveit', 'Skjelbred', 'Lunde'],
  },
  {
    country: 'EST',
    first: ['Kaspar', 'Rasmus', 'Liis', 'Ott'],
    last: ['Saarepuu', 'Kivistik', 'Männik', 'Tammela'],
  },
  {
    country: 'IRL',
    first: ['Cathal', 'Niamh', 'Donnacha', 'Aoife'],
    last: ['Ó Briain', 'Keating', 'Moynihan', 'Gallagher'],
  },
  {
    country: 'JPN',
    first: ['Haruto', 'Yuki', 'Kenta', 'Aoi'],
    last: ['Kawabata', 'Morishita', 'Takeuchi', 'Nomura'],
  },
  {
    country: 'FRA',
    first: ['Mathieu', 'Camille', 'Loïc', 'Élodie'],
    last: ['Deschamps', 'Vauclair', 'Le Goff', 'Marchetti'],
  },
];

/**
 * The row index is the class tier, 0 to 4, so a new tier needs a new row. Repeats act as weights:
 * in row 1 an even pick gives Mitsubishi and Subaru two chances in five each and Skoda one.
 */
export const MAKES_BY_TIER: readonly (readonly string[])[] = [
  ['Skoda', 'Hyundai', 'Volkswagen', 'Toyota', 'Ford', 'Citroen'],
  ['Mitsubishi', 'Subaru', 'Subaru', 'Mitsubishi', 'Skoda'],
  ['Peugeot', 'Ford', 'Toyota', 'Renault', 'Volkswagen'],
  ['Toyota', 'Mazda', 'Honda', 'Volkswagen', 'Ford'],
  ['Ford', 'Datsun', 'Mitsubishi', 'Porsche', 'Toyota'],
];
