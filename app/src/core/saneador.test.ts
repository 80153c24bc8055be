// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { cargarSaneador, sanear } from './saneador';

// The sanitiser's module state starts empty and nothing clears it again, so the text form has to
// be checked before the first load.
it('shows markup as text until the sanitiser has loaded, then keeps formatting and drops what runs', async () => {
  const html = '<b>Revise</b> el <img src=x onerror="alert(1)"><script>alert(2)</script>contrato';
  expect(sanear(html)).toBe('&lt;b&gt;Revise&lt;/b&gt; el &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;contrato');
  // Two calls in a row: the second gets the promise the first one stored.
  await Promise.all([cargarSaneador(), cargarSaneador()]);
  expect(sanear(html)).toBe('<b>Revise</b> el <img src="x">contrato');
});
