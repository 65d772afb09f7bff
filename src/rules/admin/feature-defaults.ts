/**
 * The six server feature switches of `config/features` and the value each holds while the document has
 * no boolean for it, in the console's order. Kept apart from the console's table of labels so the app's
 * first download carries only these.
 */
export const FEATURE_DEFAULTS = Object.freeze({
  avenant: false,
  certificationQuiz: true,
  entretienVideo: false,
  connecteurIa: false,
  majoration: false,
  dpaeApi: false,
});
