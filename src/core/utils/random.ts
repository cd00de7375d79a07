// Uniform random numbers, for draws the user must be able to trust (the decision coin).

/** A number in [0, 1), as Math.random gives; code that draws takes one, so tests can choose the outcome. */
export type Random = () => number;

/** From the platform's cryptographic source: no guessable sequence, and each value equally likely. */
export const systemRandom: Random = () => {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return (value ?? 0) / 2 ** 32;
};
