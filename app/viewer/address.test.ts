/*
 * Checks which `file` values of the viewer's query become a document address and which give null.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress } from './address';

const PAGE = 'http://localhost:8080/viewer/viewer.html';

describe('documentAddress', () => {
  // The query value is decoded and then normalized by `URL`, so the space in `doc 1.pdf` comes
  // back as `%20`.
  it.each([
    ['?file=http%3A%2F%2Fsrv%2Ftmb%2Ftmp%2Fdoc%201.pdf', 'http://srv/tmb/tmp/doc%201.pdf'],
    ['?file=https%3A%2F%2Fsrv%2Fa.pdf', 'https://srv/a.pdf'],
    ['?file=..%2Fsamples%2Fa.pdf', 'http://localhost:8080/samples/a.pdf'],
    ['?file=%2Fx.pdf', 'http://localhost:8080/x.pdf'],
  ])('opens %s as %s', (search, expected) => {
    expect(documentAddress(search, PAGE)).toBe(expected);
  });

  // The last case decodes to an unclosed IPv6 host, on which `URL` throws.
  it.each([
    ['no file value', ''],
    ['an empty file value', '?file='],
    ['file:', '?file=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['javascript:', '?file=javascript%3Aalert(1)'],
    ['data:', '?file=data%3Aapplication%2Fpdf%3Bbase64%2CAAAA'],
    ['blob:', '?file=blob%3Ahttp%3A%2F%2Flocalhost%2Fabc'],
    ['a malformed address', '?file=http%3A%2F%2F%5B%3A%3A1'],
  ])('refuses %s', (_name, search) => {
    expect(documentAddress(search, PAGE)).toBeNull();
  });

  // Here `a.pdf` inherits the page's `file:` scheme.
  it('refuses anything relative when the page itself is not on the web', () => {
    expect(documentAddress('?file=a.pdf', 'file:///android_asset/www/viewer/viewer.html')).toBeNull();
  });
});
