/*
 * Tests the publisher against real folders: a key pair made once for the whole run, and a fresh
 * data folder for each test. Most cases publish v1 and v2 through the helper publicar, damage
 * releases.json or remove it, and check that the next publish is refused and writes nothing. The
 * others cover the release numbers a build records and a reset of the demo data, which must leave
 * the published releases in place.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';
import { asegurarClavesActualizacion } from '../updateKeys';
import { type OpcionesPublicar, RELEASE_MAXIMA, publicarActualizacion, releasesPublicadas } from './updates';

const CLAVE = 'Tmb-iOSWebDeployKey_0123456789abcdefg';
let claves: string;
let firma: string;
let data: string;

beforeAll(() => {
  claves = mkdtempSync(join(tmpdir(), 'tamblo-claves-'));
  firma = asegurarClavesActualizacion(claves).privadaPem;
});
afterAll(() => rmSync(claves, { recursive: true, force: true }));
beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'tamblo-pub-'));
  // Vitest runs the function a beforeEach returns as that test's cleanup, so each folder is
  // removed with its own test.
  return () => rmSync(data, { recursive: true, force: true });
});

const canal = () => join(data, 'updates', CLAVE);
const lista = () => join(canal(), 'releases.json');

/**
 * Publishes a one-file package. As archivos is given, dist is not looked at and need not exist;
 * signingKey keeps the publisher from asking for its default key pair. The spread of o comes last,
 * so a test can replace any field, such as the channel key.
 */
function publicar(label: string, o: Partial<OpcionesPublicar> = {}) {
  return publicarActualizacion({
    data,
    key: CLAVE,
    label,
    description: 'Novedades',
    protocol: 2,
    publicDescr: false,
    dist: 'no-dist',
    signingKey: firma,
    archivos: [{ path: 'index.html', bytes: Buffer.from(`<p>${label}</p>`), type: 'text/html' }],
    ...o,
  });
}

describe('the publisher numbers releases only from a list it can trust', () => {
  it('numbers each release one above the last it wrote', () => {
    expect([publicar('v1'), publicar('v2'), publicar('v3')].map((p) => p.release)).toEqual([1, 2, 3]);
    // The manifest is JSON text inside the JSON list, hence two parses: the signed text must carry
    // the number too, not only the listing around it.
    expect(JSON.parse(JSON.parse(readFileSync(lista(), 'utf8'))[2].manifest).release).toBe(3);
  });

  type Lista = Record<string, unknown>[];
  // Each case turns the list of v1 and v2 into a damaged one and gives the expected reason. For
  // each entry the whole-number check runs first, then the bound, then the position, so 2 ** 53 -
  // 2 in third place is reported as past the bound and not as a gap.
  const casos: [string, (l: Lista) => unknown, RegExp][] = [
    ['a release past the bound', (l) => [...l, { ...l[1], label: 'vx', release: 2 ** 53 - 2 }], /release 9007199254740990, past the bound of 1000000/],
    ['a release as text', (l) => [l[0], { ...l[1], release: '2' }], /entry 2 has release "2", not a whole number/],
    ['a fractional release', (l) => [l[0], { ...l[1], release: 1.5 }], /entry 2 has release 1.5, not a whole number/],
    ['a gap', (l) => [l[0], { ...l[1], release: 5 }], /entry 2 has release 5 where the publisher wrote 2/],
    ['a release listed twice', (l) => [l[0], l[0]], /entry 2 has release 1 where the publisher wrote 2/],
    ['an entry renumbered away from its signed manifest', (l) => [{ ...l[0], release: 1 }, { ...l[1], release: 2, label: 'otra' }], /entry 2 does not match its signed manifest/],
    ['an entry that is not a release', (l) => [l[0], null], /entry 2 is not a release/],
    ['a list that is not a list', () => ({ releases: [] }), /it is not a list/],
  ];
  it.each(casos)('refuses %s, with the reason, and publishes nothing', (_caso, danhar, motivo) => {
    publicar('v1');
    publicar('v2');
    const l = JSON.parse(readFileSync(lista(), 'utf8')) as Lista;
    const texto = JSON.stringify(danhar(l));
    writeFileSync(lista(), texto);
    expect(() => publicar('v3')).toThrow(motivo);
    expect(() => publicar('v3')).toThrow(/^Refusing to publish: .*releases\.json cannot be trusted/);
    // The damaged text must stay as it was: the publisher neither mends nor rewrites it. The list
    // is read before the package is written, so there is no v3.pkg either.
    expect(readFileSync(lista(), 'utf8')).toBe(texto);
    expect(existsSync(join(canal(), 'v3.pkg'))).toBe(false);
  });

  it.each([
    ['a list that is not JSON', () => writeFileSync(lista(), '[{"release": 1,'), /it is not JSON/],
    ['a lost list beside published packages', () => rmSync(lista()), /it is missing, but the channel holds 2 published package\(s\)/],
  ])('refuses %s', (_caso, danhar, motivo) => {
    publicar('v1');
    publicar('v2');
    danhar();
    expect(() => publicar('v3')).toThrow(motivo);
    expect(readdirSync(canal()).filter((n) => n.endsWith('.pkg'))).toEqual(['v1.pkg', 'v2.pkg']);
  });

  it('records for a build the highest trusted release of each channel, ignoring numbers past the bound', () => {
    expect(releasesPublicadas(data)).toEqual({});
    publicar('v1');
    publicar('v2');
    publicar('a1', { key: 'otro-canal' });
    expect(releasesPublicadas(data)).toEqual({ [CLAVE]: 2, 'otro-canal': 1 });
    const l = JSON.parse(readFileSync(lista(), 'utf8'));
    // The added entry has release 1000001. The lenient reader lets it through and the filter in
    // releasesPublicadas drops it, so the highest of 1 and 2 is recorded.
    writeFileSync(lista(), JSON.stringify([...l, { ...l[1], release: RELEASE_MAXIMA + 1 }]));
    expect(releasesPublicadas(data)[CLAVE]).toBe(2);
  });
});

describe('a reset of the demo data', () => {
  it('wipes the demo data but keeps the published releases, so the numbering goes on', () => {
    const antes = createDemoServer({ data });
    // A marker row of the test's own: it can only be gone afterwards if the reset really emptied
    // the database.
    antes.db.prepare("INSERT INTO seeded (module, at) VALUES ('marca', 'antes del reset')").run();
    antes.close();
    publicar('v1');
    publicar('v2');
    const despues = createDemoServer({ data, reset: true });
    const marca = despues.db.prepare("SELECT * FROM seeded WHERE module = 'marca'").get();
    despues.close();
    expect(marca).toBeUndefined();
    // The number goes on from releases.json in the data folder; had the reset removed it with its
    // packages, this would be 1 again.
    expect(publicar('v3').release).toBe(3);
  });
});
