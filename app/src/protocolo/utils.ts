/** Four decimal digits: a random whole number below 9000, padded on the left with zeros. */
export function generarSemilla(): string {
  return String(Math.floor(Math.random() * 9000)).padStart(4, '0');
}

export const utils: { generarSemilla: typeof generarSemilla; [k: string]: unknown } = {
  generarSemilla,
};
