/** Size variables of every section, recomputed on each showing; read by Home's carousel and Recipes. */
export const sizes = {
  h1Ht: 0,
  f1Ht: 0,
  c1Ht: 0,
  h2Ht: 0,
  f2Ht: 0,
  c2Ht: 0,
  h3Ht: 0,
  f3Ht: 0,
  c3Ht: 0,
  h4Ht: 0,
  f4Ht: 0,
  c4Ht: 0,
  h5Ht: 0,
  f5Ht: 0,
};
