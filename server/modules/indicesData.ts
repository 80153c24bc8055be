/**
 * Demo index definitions, the folders that carry them, seeded values and the small tables behind the ODBC queries.
 *
 * A document carries the index set of its folder (`folder_indexes`); `document_indexes` holds the values that
 * were ever written. Fixed ids other tests rely on:
 *   Folder F_1 "Muestras" (documents 1..19) carries indexes 1..30, one or more of every type 0..23, in this order:
 *     1 Título (0, mandatory, suggestions)   2 Departamento (1)   3 Prioridad (2, mandatory)   4 Código ZEB (3)
 *     5 Cliente (4, 3 rows, numeric first column)   6 Empresa (4, 1 row)   7 Proveedor (4, choose-only, 3 rows)
 *     8 Pedido (4, 0 rows)   9 Consulta rota (4, the query fails)   10 Metadato (5)   11 Código de barras (6)
 *     12 Predeterminado (7)   13 Multivalor (8)   14 Multivalor ODBC (9)   15 Fecha de alta (10, "dd/MM/yyyy", mandatory)
 *     16 Fecha corta (10, "d/M/yy")   17 Hora (11)   18 Número de registro (12)   19 Tabla de índices (13)
 *     20 Metadato de perfil (14)   21 Revisado (15)   22 Firmado (15)   23 Responsable (16)   24 Grupo (17)
 *     25 Carpeta (18)   26 Metadato de usuario (19)   27 Índice 20 (20)   28 Observaciones (21, markup in its value)
 *     29 Estado (22)   30 Etiquetas (23)
 *   F_2 "Contratos" and F_3 "Contratos_2026": 31 Número de contrato (0, mandatory), 32 Fecha de firma (10), 5 Cliente,
 *     29 Estado, 33 Índice de tipo nuevo (type 99, unknown to clients).
 *   F_4 "Facturas" and its children: 34 Número de factura (0), 35 Fecha factura (10, "d/M/yy"), 36 Importe (12),
 *     37 Pagada (15).
 *   Other folders carry no indexes.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { DB } from '../db';
import type { DemoOptions } from '../options';

export interface DefinicionDemo {
  id: number;
  nombre: string;
  tipo: number;
  extra?: string;
  maxLen?: number;
  /** Suggestions offered when `autocompletado` is above 0. */
  sugerencias?: string[];
  autocompletado?: number;
  mascara?: string;
  /** Options of types 1, 2 and 22 (for 22 the JSON texts of {clave, valor}); 16 and 17 take theirs from users and groups. */
  opciones?: string[];
  /** The options seeded instead of `opciones` with the robustness samples on. */
  opcionesConMuestras?: string[];
  obligatorio?: boolean;
  parametros?: string;
  /** Name of the ODBC query of a type 4 or 9 index. */
  consulta?: string;
}

const ESTADOS = [
  JSON.stringify({ clave: 'PEND', valor: 'Pendiente' }),
  '',
  JSON.stringify({ clave: 'APROB', valor: 'Aprobado' }),
  JSON.stringify({ clave: 'RECH', valor: 'Rechazado' }),
  JSON.stringify({ clave: 'ARCH', valor: 'Archivado <definitivo>' }),
];

/** The same options with one that is no JSON text, as a faulty server might send it (robustness samples only). */
const ESTADOS_CON_MUESTRA = [...ESTADOS.slice(0, 3), '{esto no es JSON', ...ESTADOS.slice(3)];

export const DEFINICIONES: DefinicionDemo[] = [
  {
    id: 1,
    nombre: 'Título',
    tipo: 0,
    maxLen: 100,
    autocompletado: 1,
    sugerencias: ['Martínez', 'Smart', 'Informe mensual', 'Informe anual', 'Memoria técnica', 'Acta de la junta'],
    obligatorio: true,
  },
  { id: 2, nombre: 'Departamento', tipo: 1, opciones: ['Administración', 'Compras', 'Dirección', 'Ventas', 'Calidad "ISO" <9001> & más'] },
  { id: 3, nombre: 'Prioridad', tipo: 2, opciones: ['Alta', 'Media', 'Baja'], obligatorio: true },
  { id: 4, nombre: 'Código ZEB', tipo: 3, maxLen: 20 },
  { id: 5, nombre: 'Cliente', tipo: 4, extra: 'clientes~0', maxLen: 40, consulta: 'clientes' },
  { id: 6, nombre: 'Empresa', tipo: 4, extra: 'empresa', maxLen: 60, consulta: 'empresa' },
  { id: 7, nombre: 'Proveedor', tipo: 4, extra: 'proveedores~1', maxLen: 60, consulta: 'proveedores' },
  { id: 8, nombre: 'Pedido', tipo: 4, extra: 'pedidos~0', maxLen: 20, consulta: 'pedidos' },
  { id: 9, nombre: 'Consulta rota', tipo: 4, extra: 'rota~0', maxLen: 20, consulta: 'rota' },
  { id: 10, nombre: 'Metadato', tipo: 5, maxLen: 50 },
  { id: 11, nombre: 'Código de barras', tipo: 6, maxLen: 13 },
  // Suggestions the server lists although the index has them switched off: clients must not offer them.
  { id: 12, nombre: 'Predeterminado', tipo: 7, maxLen: 50, autocompletado: 0, sugerencias: ['Valor por defecto', 'Valor alternativo'] },
  { id: 13, nombre: 'Multivalor', tipo: 8, parametros: 'a;b;c' },
  { id: 14, nombre: 'Multivalor ODBC', tipo: 9, consulta: 'clientes', parametros: 'clientes;codigo' },
  { id: 15, nombre: 'Fecha de alta', tipo: 10, mascara: 'dd/MM/yyyy', maxLen: 10, obligatorio: true },
  { id: 16, nombre: 'Fecha corta', tipo: 10, mascara: 'd/M/yy', maxLen: 8 },
  { id: 17, nombre: 'Hora', tipo: 11, maxLen: 8 },
  { id: 18, nombre: 'Número de registro', tipo: 12, maxLen: 6 },
  { id: 19, nombre: 'Tabla de índices', tipo: 13 },
  { id: 20, nombre: 'Metadato de perfil', tipo: 14, maxLen: 50 },
  { id: 21, nombre: 'Revisado', tipo: 15 },
  { id: 22, nombre: 'Firmado', tipo: 15 },
  { id: 23, nombre: 'Responsable', tipo: 16 },
  { id: 24, nombre: 'Grupo', tipo: 17 },
  { id: 25, nombre: 'Carpeta', tipo: 18, maxLen: 80 },
  { id: 26, nombre: 'Metadato de usuario', tipo: 19, maxLen: 50 },
  { id: 27, nombre: 'Índice 20', tipo: 20, maxLen: 50 },
  { id: 28, nombre: 'Observaciones <b>internas</b>', tipo: 21, maxLen: 200 },
  { id: 29, nombre: 'Estado', tipo: 22, opciones: ESTADOS, opcionesConMuestras: ESTADOS_CON_MUESTRA },
  { id: 30, nombre: 'Etiquetas', tipo: 23, parametros: 'urgente;revisar' },
  { id: 31, nombre: 'Número de contrato', tipo: 0, maxLen: 20, obligatorio: true },
  { id: 32, nombre: 'Fecha de firma', tipo: 10, mascara: 'dd/MM/yyyy', maxLen: 10 },
  { id: 33, nombre: 'Índice de tipo nuevo', tipo: 99, maxLen: 30 },
  { id: 34, nombre: 'Número de factura', tipo: 0, maxLen: 20 },
  { id: 35, nombre: 'Fecha factura', tipo: 10, mascara: 'd/M/yy', maxLen: 8 },
  { id: 36, nombre: 'Importe', tipo: 12, maxLen: 9 },
  { id: 37, nombre: 'Pagada', tipo: 15 },
];

/** Index sets by folder id. */
export const JUEGOS_CARPETA: Record<number, number[]> = {
  1: Array.from({ length: 30 }, (_, i) => i + 1),
  2: [31, 32, 5, 29, 33],
  3: [31, 32, 5, 29, 33],
  4: [34, 35, 36, 37],
  5: [34, 35, 36, 37],
  6: [34, 35, 36, 37],
};

export const GRUPOS = [
  { id: 1, nombre: 'Administradores' },
  { id: 2, nombre: 'Contabilidad' },
  { id: 3, nombre: 'Dirección' },
  { id: 4, nombre: 'Soporte <técnico> & "redes"' },
];

/** The queries an ODBC index runs; `@idFile` is bound to the document's id. "rota" names a table that does not exist. */
export const CONSULTAS_ODBC: Record<string, string> = {
  clientes: 'SELECT codigo AS "Código", nombre AS "Nombre", ciudad AS "Ciudad" FROM odbc_clientes ORDER BY codigo',
  empresa: 'SELECT nombre AS "Empresa", cif AS "CIF" FROM odbc_empresas WHERE id = 1',
  proveedores: 'SELECT nombre AS "Proveedor", telefono AS "Teléfono" FROM odbc_proveedores ORDER BY orden',
  pedidos: 'SELECT numero AS "Pedido", importe AS "Importe" FROM odbc_pedidos WHERE documento = @idFile',
  rota: 'SELECT codigo AS "Código" FROM odbc_tabla_retirada',
};

export const ODBC_SCHEMA = `
  CREATE TABLE IF NOT EXISTS odbc_clientes (codigo INTEGER PRIMARY KEY, nombre TEXT NOT NULL, ciudad TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS odbc_empresas (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, cif TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS odbc_proveedores (nombre TEXT PRIMARY KEY, telefono TEXT NOT NULL, orden INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS odbc_pedidos (numero TEXT PRIMARY KEY, importe REAL NOT NULL, documento INTEGER NOT NULL);
`;

function sembrarOdbc(db: DB): void {
  const cli = db.prepare('INSERT INTO odbc_clientes (codigo, nombre, ciudad) VALUES (?, ?, ?)');
  cli.run(101, 'Construcciones Levante', 'Valencia');
  cli.run(102, 'Distribuciones Ñandú', 'Sevilla');
  cli.run(103, 'Talleres <Norte> & Hijos', 'Bilbao');
  db.prepare('INSERT INTO odbc_empresas (id, nombre, cif) VALUES (1, ?, ?)').run('Tamblo Documental S.L.', 'B12345678');
  const prov = db.prepare('INSERT INTO odbc_proveedores (nombre, telefono, orden) VALUES (?, ?, ?)');
  ['Papelería Central', 'Suministros Oficina', 'Imprenta Rápida'].forEach((n, i) => {
    prov.run(n, `96 000 00 0${i + 1}`, i);
  });
  // Orders belong to documents the sample folder does not hold, so its "Pedido" lookup finds none.
  db.prepare('INSERT INTO odbc_pedidos (numero, importe, documento) VALUES (?, ?, ?)').run('P-0001', 125.5, 999_999);
}

// --- Icons: small PNGs, one colour per index type ---

function trozo(eTipo: string, eDatos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(eDatos.length);
  const tipoYDatos = Buffer.concat([Buffer.from(eTipo, 'ascii'), eDatos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tipoYDatos));
  return Buffer.concat([largo, tipoYDatos, crc]);
}

/** A 16x16 RGB PNG of one colour with a darker frame, as Base64. */
export function pngBase64(eR: number, eG: number, eB: number): string {
  const lado = 16;
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera[8] = 8; // bit depth
  cabecera[9] = 2; // RGB
  const filas = Buffer.alloc(lado * (1 + lado * 3));
  for (let y = 0; y < lado; y++) {
    const o = y * (1 + lado * 3);
    for (let x = 0; x < lado; x++) {
      const borde = x < 2 || y < 2 || x >= lado - 2 || y >= lado - 2;
      const p = o + 1 + x * 3;
      filas[p] = borde ? eR >> 1 : eR;
      filas[p + 1] = borde ? eG >> 1 : eG;
      filas[p + 2] = borde ? eB >> 1 : eB;
    }
  }
  const firma = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([firma, trozo('IHDR', cabecera), trozo('IDAT', deflateSync(filas)), trozo('IEND', Buffer.alloc(0))]).toString('base64');
}

function iconoDeIndice(eTipo: number): string {
  const h = Math.imul(eTipo + 7, 2654435761) >>> 0;
  return pngBase64(60 + (h & 0x7f), 60 + ((h >> 8) & 0x7f), 60 + ((h >> 16) & 0x7f));
}

// --- Values ---

const TITULOS = ['Informe mensual', 'Acta de la junta', 'Memoria técnica', '<i>Cursiva</i> & "comillas"'];

/** Seeded values of a sample document (position i in the sample folder); missing ids stay empty. */
function valoresMuestra(i: number): Record<number, string> {
  const dia = String(1 + ((i * 3) % 28)).padStart(2, '0');
  return {
    1: TITULOS[i % TITULOS.length],
    2: i % 3 === 0 ? '' : ['Administración', 'Compras', 'Ventas'][i % 3],
    3: ['Alta', 'Media', 'Baja'][i % 3],
    4: `ZEB-${1000 + i}`,
    6: i % 2 === 0 ? 'Tamblo Documental S.L.' : '',
    10: 'Metadato inicial',
    11: String(8412345678905 + i * 11).slice(0, 13),
    13: 'a;b',
    14: '101;102',
    15: `${dia}/03/2024`,
    16: `${1 + (i % 9)}/3/24`,
    17: '09:30',
    18: String(100 + i),
    19: 'tabla',
    21: '',
    22: '1',
    23: String(1 + (i % 3)),
    24: '2',
    25: 'Muestras',
    28: 'Ver <img src=x onerror="alert(1)"> y <b>anexos</b>',
    29: 'PEND',
    30: 'urgente',
  };
}

function sembrarValores(db: DB): void {
  const ins = db.prepare('INSERT INTO document_indexes (document_id, index_id, valor) VALUES (?, ?, ?)');
  const docs = (carpeta: number) =>
    (db.prepare('SELECT id FROM documents WHERE folder_id = ? ORDER BY orden, id').all(carpeta) as { id: number }[]).map((d) => d.id);
  docs(1).forEach((id, i) => {
    for (const [indice, valor] of Object.entries(valoresMuestra(i))) ins.run(id, Number(indice), valor);
  });
  for (const carpeta of [2, 3]) {
    docs(carpeta).forEach((id, i) => {
      ins.run(id, 31, `CT-${carpeta === 3 ? 2026 : 2025}-${String(i + 1).padStart(4, '0')}`);
      ins.run(id, 32, `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2025`);
      ins.run(id, 5, String(101 + (i % 3)));
      ins.run(id, 29, ['PEND', 'APROB', 'RECH'][i % 3]);
    });
  }
  docs(4).forEach((id, i) => {
    ins.run(id, 34, `F-${String(i + 1).padStart(5, '0')}`);
    ins.run(id, 35, `${1 + (i % 28)}/${1 + (i % 12)}/24`);
    ins.run(id, 36, String(50 + ((i * 37) % 950)));
    ins.run(id, 37, i % 4 === 0 ? '' : i % 2 === 0 ? '1' : '0');
  });
}

/** Fills the index tables; runs after the documents exist. */
export function sembrarIndices(db: DB, options: DemoOptions): void {
  const insDef = db.prepare(`INSERT INTO index_defs (id, nombre, tipo, icono, extra, max_len, autocompletado, sugerencias, mascara,
    opciones, obligatorio, parametros, consulta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const d of DEFINICIONES) {
    insDef.run(d.id, d.nombre, d.tipo, iconoDeIndice(d.tipo), d.extra ?? '', d.maxLen ?? 0, d.autocompletado ?? 0,
      JSON.stringify(d.sugerencias ?? []), d.mascara ?? '',
      JSON.stringify((options.robustnessSamples ? d.opcionesConMuestras : undefined) ?? d.opciones ?? []), d.obligatorio ? 1 : 0,
      d.parametros ?? '', d.consulta ?? null);
  }
  const insJuego = db.prepare('INSERT INTO folder_indexes (folder_id, index_id, orden) VALUES (?, ?, ?)');
  for (const [carpeta, ids] of Object.entries(JUEGOS_CARPETA)) {
    ids.forEach((id, i) => {
      insJuego.run(Number(carpeta), id, i);
    });
  }
  const insGrupo = db.prepare('INSERT INTO user_groups (id, nombre) VALUES (?, ?)');
  for (const g of GRUPOS) insGrupo.run(g.id, g.nombre);
  const insConsulta = db.prepare('INSERT INTO odbc_queries (nombre, sql) VALUES (?, ?)');
  for (const [nombre, sql] of Object.entries(CONSULTAS_ODBC)) insConsulta.run(nombre, sql);
  sembrarOdbc(db);
  sembrarValores(db);
}
