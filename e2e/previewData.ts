/*
 * Puts test documents straight into the demo server's database and opens them through the app's
 * global functions, so a test need not find them in the grid first. The rows that sembrar returns
 * are what abrirVistaPrevia and abrirMenu pass to the page, and those two need the app to be
 * loaded already.
 */
import type { Page } from '@playwright/test';
import { bmpBase64 } from '../server/modules/demoData';
import type { DemoHandle } from './fixtures';

/** A small 24-bit BMP, as the service sends type icons. */
export const ICONO_BMP = bmpBase64(0x40, 0x40, 0x40);

/**
 * The type includes its dot and is joined to the name as it stands, in any letter case.
 */
export interface DocPrueba {
  id: number;
  nombre: string;
  tipo: string;
  /**
   * Left out or null, it is stored as NULL and the document has no file to prepare.
   */
  archivo?: string | null;
  procesado?: boolean;
  conVinculos?: boolean;
  ocr?: string;
  nota?: string;
}

/** The row as the listing operations send it. */
export interface FilaWire {
  icono: string;
  idFichero: number;
  Nombre: string;
  Tipo: string;
  Tamanho: number;
  Paginas: number;
  fechaModificacion: string;
  fechaInsercion: string;
  Procesado: boolean;
  conNotas: boolean;
  conIndices: boolean;
  conVinculos: boolean;
  RutaVirtual: string;
}

const REPO = 7000;
const CARPETA = 7001;
/**
 * Months count from 0, so this is 15 January 2026, 10:30 UTC, sent as /Date(1768473000000)/.
 */
const FECHA = Date.UTC(2026, 0, 15, 10, 30);

/** Puts a repository of the given users with one folder holding the documents; returns their wire rows. */
export function sembrar(demo: DemoHandle, docs: DocPrueba[], usuarios: number[] = [1, 12, 13, 14]): FilaWire[] {
  const db = demo.db;
  // Fixed ids with OR IGNORE let a test call this more than once on the same database. The
  // documents use a plain INSERT, so their ids should be new each time.
  db.prepare('INSERT OR IGNORE INTO repositories (id, nombre, icono) VALUES (?, ?, NULL)').run(REPO, 'Pruebas de vista previa');
  for (const u of usuarios) db.prepare('INSERT OR IGNORE INTO user_repositories (user_id, repo_id) VALUES (?, ?)').run(u, REPO);
  // The name holds markup on purpose: tests look the folder up by this literal text.
  db.prepare('INSERT OR IGNORE INTO folders (id, repo_id, parent_id, nombre) VALUES (?, ?, NULL, ?)').run(CARPETA, REPO, 'Carpeta <i>de</i> pruebas');
  const ins = db.prepare(
    `INSERT INTO documents (id, folder_id, nombre, tipo, tamanho, paginas, fecha_modificacion, fecha_insercion, procesado,
      con_notas, con_indices, con_vinculos, icono, ruta_virtual, archivo, ocr, nota, orden)
     VALUES (?, ?, ?, ?, 10, 1, ?, ?, ?, 'false', 'false', ?, ?, ?, ?, ?, ?, 0)`,
  );
  return docs.map((d) => {
    const ruta = `\\Pruebas de vista previa\\Carpeta de pruebas\\${d.nombre}${d.tipo}`;
    // The flags are stored as the texts 'true' and 'false', while the returned row carries real
    // booleans. The other values must stay equal in both, or the app would get a row that the
    // database contradicts.
    ins.run(d.id, CARPETA, d.nombre, d.tipo, FECHA, FECHA, JSON.stringify(!!d.procesado), JSON.stringify(!!d.conVinculos), ICONO_BMP, ruta, d.archivo ?? null, d.ocr ?? null, d.nota ?? null);
    return {
      icono: ICONO_BMP,
      idFichero: d.id,
      Nombre: d.nombre,
      Tipo: d.tipo,
      Tamanho: 10,
      Paginas: 1,
      fechaModificacion: `/Date(${FECHA})/`,
      fechaInsercion: `/Date(${FECHA})/`,
      Procesado: !!d.procesado,
      conNotas: false,
      conIndices: false,
      conVinculos: !!d.conVinculos,
      RutaVirtual: ruta,
    };
  });
}

type Ventana = { abrirVistaPrevia(f: unknown): void; abrirMenuDocumento(f: unknown): void };

/**
 * The row is serialised on its way into the page, so the app works on a copy.
 */
export async function abrirVistaPrevia(page: Page, fila: FilaWire): Promise<void> {
  await page.evaluate((f) => (window as unknown as Ventana).abrirVistaPrevia(f), fila);
}

export async function abrirMenu(page: Page, fila: FilaWire): Promise<void> {
  await page.evaluate((f) => (window as unknown as Ventana).abrirMenuDocumento(f), fila);
}

/** Raises the phone's back button through the browser's back action. */
export async function atras(page: Page): Promise<void> {
  // history.back() returns before the screen changes, so callers wait for the screen they expect.
  await page.evaluate(() => history.back());
}
