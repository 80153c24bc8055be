/**
 * Deployment settings: the values an installation may change without touching the code.
 * In a browser served by the demo server, the addresses follow the page's own origin.
 */

function origenDePagina(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8080';
}

export const deployment = {
  /** Update channel of the Android build (URL-safe Base64, 37 characters). */
  claveDistribucionAndroid: 'Tmb-AndroidDeployKey_0123456789abcdef',
  /** Update channel of every other platform: iOS and the browser. */
  claveDistribucionOtros: 'Tmb-iOSWebDeployKey_0123456789abcdefg',
  /** The demo server's base address. */
  get urlDemos(): string {
    return `${origenDePagina()}/tmb_mobile2/`;
  },
  /** What the server screen's address field starts with. */
  get urlPorDefecto(): string {
    return `${origenDePagina()}/tmb_mobile2/`;
  },
  /** Where the over-the-air update service asks for and downloads packages. */
  get urlActualizaciones(): string {
    return `${origenDePagina()}/tmb_mobile2/updates/`;
  },
};
