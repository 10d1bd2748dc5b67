// @ts-check
// The point packs on sale: RM 2 a point, with a bonus on the larger packs. The gateway sells them
// and the seeded points history is made of them.
/** @typedef {{ credit_n: number, paid_a: number }} PointPack */

/** @type {readonly PointPack[]} */
export const POINT_PACKS = [
  { credit_n: 5, paid_a: 10 },
  { credit_n: 12.5, paid_a: 25 },
  { credit_n: 25, paid_a: 50 },
  { credit_n: 52.5, paid_a: 100 },
  { credit_n: 110, paid_a: 200 },
  { credit_n: 287.5, paid_a: 500 },
  { credit_n: 600, paid_a: 1000 },
];
