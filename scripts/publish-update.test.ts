/*
 * Runs the publishing script as a child process and checks its exit status and what it prints. One
 * temporary folder, made before the tests and removed after them, holds the fake build, the keys
 * path and the data. The second publication depends on the first: it reads the release list that
 * the first one wrote and the test then damaged.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployment } from '../app/src/platform/deployment';

let raiz: string;
const data = () => join(raiz, 'data');

/**
 * The script's path is relative, so the tests have to run from the repository root.
 */
function publicar(label: string) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/publish-update.ts', '--label', label, '--protocol', '2', '--description', 'Novedades', '--data', data(), '--dist', join(raiz, 'dist')],
    { encoding: 'utf8', env: { ...process.env, TAMBLO_UPDATE_KEYS: join(raiz, 'claves') } },
  );
  return { status: r.status, salida: r.stdout, error: r.stderr };
}

beforeAll(() => {
  raiz = mkdtempSync(join(tmpdir(), 'tamblo-cli-'));
  mkdirSync(join(raiz, 'dist'));
  writeFileSync(join(raiz, 'dist', 'index.html'), '<p>app</p>');
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('npm run publish-update', () => {
  it('publishes the next release, and refuses a damaged list with its reason and a failing exit', () => {
    expect(publicar('v1')).toMatchObject({ status: 0, salida: expect.stringContaining('Published v1 as release 1') });
    const f = join(data(), 'updates', deployment.claveDistribucionOtros, 'releases.json');
    const l = JSON.parse(readFileSync(f, 'utf8'));
    // Only the number changes, to 2^53 - 2 = 9007199254740990; the file stays valid JSON, so the
    // refusal comes from the bound on releases.
    writeFileSync(f, JSON.stringify([{ ...l[0], release: 2 ** 53 - 2 }]));
    const r = publicar('v2');
    expect(r.status).toBe(2);
    expect(r.error).toMatch(/^Refusing to publish: .*releases\.json cannot be trusted \(entry 1 has release 9007199254740990, past the bound/);
    expect(JSON.parse(readFileSync(f, 'utf8'))).toHaveLength(1);
  });
});
