/**
 * Demo repositories, folders and documents, generated deterministically on first start.
 *
 * Fixed ids other tests rely on (repository S_1 "Documentación General", folder F_1 "Muestras", first child of S_1):
 *   F_1 "Muestras" holds one document of each sample type, ids 1..19 in this order:
 *   1 .pdf (sample-3pages.pdf)  2 .doc   3 .docx  4 .xls   5 .xlsx  6 .odt   7 .rtf   8 .tif
 *   9 .png  10 .jpg  11 .gif  12 .bmp  13 .mp4  14 .ogg  15 .mp3  16 .txt  17 .html  18 .htm  19 .xml
 *   (each `archivo` is sample.<ext>, except id 1). Document 20 onwards live in the other folders.
 *
 * Folders (id: name, documents):
 *   S_1 Documentación General
 *     F_1 Muestras 19 | F_2 Contratos 30 (child F_3 Contratos_2026 50) | F_4 Facturas 120
 *       (children F_5 Facturas vacías 0, F_6 Facturas de año 0) | F_7 Expedientes 2000
 *   S_2 Archivo Histórico
 *     F_8 Registro histórico 10000 | F_9 Sin subcarpetas 0 (its node carries an empty `items`)
 */
import type { DB } from '../db';
import type { DemoModule } from '../module';
import { claseDeTipo, iconoBase64 } from './iconosDemo';

export interface CarpetaDemo {
  id: number;
  repo: number;
  parent: number | null;
  nombre: string;
  documentos: number;
}

export const REPOSITORIOS = [
  { id: 1, nombre: 'Documentación General' },
  { id: 2, nombre: 'Archivo Histórico' },
];

export const CARPETAS: CarpetaDemo[] = [
  { id: 1, repo: 1, parent: null, nombre: 'Muestras', documentos: 0 },
  { id: 2, repo: 1, parent: null, nombre: 'Contratos', documentos: 30 },
  { id: 3, repo: 1, parent: 2, nombre: 'Contratos_2026', documentos: 50 },
  { id: 4, repo: 1, parent: null, nombre: 'Facturas', documentos: 120 },
  { id: 5, repo: 1, parent: 4, nombre: 'Facturas vacías', documentos: 0 },
  { id: 6, repo: 1, parent: 4, nombre: 'Facturas de año', documentos: 0 },
  { id: 7, repo: 1, parent: null, nombre: 'Expedientes', documentos: 2000 },
  { id: 8, repo: 2, parent: null, nombre: 'Registro histórico', documentos: 10000 },
  { id: 9, repo: 2, parent: null, nombre: 'Sin subcarpetas', documentos: 0 },
];

/** The sample folder's documents: extension and sample file. */
export const MUESTRAS: { tipo: string; archivo: string }[] = [
  '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.odt', '.rtf', '.tif', '.png', '.jpg', '.gif', '.bmp',
  '.mp4', '.ogg', '.mp3', '.txt', '.html', '.htm', '.xml',
].map((t) => ({ tipo: t, archivo: t === '.pdf' ? 'sample-3pages.pdf' : `sample${t}` }));

/** Types spread over the generated folders; those without a sample file get no content. */
const TIPOS_GENERADOS: { tipo: string; archivo: string | null }[] = [
  { tipo: '.pdf', archivo: 'sample-3pages.pdf' },
  { tipo: '.pdf', archivo: 'sample-5pages.pdf' },
  { tipo: '.PDF', archivo: 'sample-5pages.pdf' },
  { tipo: '.docx', archivo: 'sample.docx' },
  { tipo: '.Docx', archivo: 'sample.docx' },
  { tipo: '.doc', archivo: 'sample.doc' },
  { tipo: '.xlsx', archivo: 'sample.xlsx' },
  { tipo: '.xls', archivo: 'sample.xls' },
  { tipo: '.odt', archivo: 'sample.odt' },
  { tipo: '.rtf', archivo: 'sample.rtf' },
  { tipo: '.tif', archivo: 'sample.tif' },
  { tipo: '.png', archivo: 'sample.png' },
  { tipo: '.jpg', archivo: 'sample.jpg' },
  { tipo: '.gif', archivo: 'sample.gif' },
  { tipo: '.mp4', archivo: 'sample.mp4' },
  { tipo: '.ogg', archivo: 'sample.ogg' },
  { tipo: '.mp3', archivo: 'sample.mp3' },
  { tipo: '.txt', archivo: 'sample.txt' },
  { tipo: '.html', archivo: 'sample.html' },
  { tipo: '.xml', archivo: 'sample.xml' },
  { tipo: '.zip', archivo: null },
  { tipo: '.dwg', archivo: null },
  { tipo: '.pptx', archivo: null },
  { tipo: '.msg', archivo: null },
];

const NOMBRES = [
  'Informe anual',
  'informe_anual',
  'INFORME ANUAL',
  'Acta de reunión',
  'Presupuesto del año',
  'Resolución_definitiva',
  'Índice general',
  'Árbol de decisión',
  'Ñandú y compañía',
  'Solicitud de ayuda',
  'Contrato de arrendamiento',
  'Factura rectificativa',
  'Nómina',
  'Certificado médico',
  'Expediente disciplinario',
  'Declaración_jurada',
  'Póliza de seguro',
  'Zonificación urbana',
  'Éxito comercial',
  '<b>Negrita</b> sin formato',
  'Correo <img src=x onerror="alert(1)">',
  'Oferta & condiciones',
];

/** Flags in every form servers send them. */
const BANDERAS: unknown[] = [true, 'True', 1, '0', null, false, 'false', '1', 'TRUE', 0];

const OCR = ['Texto reconocido del documento.', 'Importe total: 1.234,56 €', 'Contenido con <b>marcas</b> & símbolos <script>x</script>', null];
const NOTAS = ['<p>Revisar con <b>dirección</b>.</p>', '<p>Pendiente de firma</p><ul><li>Original</li></ul>', null, null];

/** Small deterministic random numbers (mulberry32). */
function aleatorio(eSemilla: number): () => number {
  let a = eSemilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A tiny 8x8 24-bit BMP of one colour with a darker frame, as Base64. */
export function bmpBase64(eR: number, eG: number, eB: number): string {
  const w = 8;
  const h = 8;
  const fila = w * 3; // 24 bytes: already a multiple of 4
  const datos = fila * h;
  const buf = Buffer.alloc(54 + datos);
  buf.write('BM', 0, 'ascii');
  buf.writeUInt32LE(54 + datos, 2);
  buf.writeUInt32LE(54, 10);
  buf.writeUInt32LE(40, 14);
  buf.writeInt32LE(w, 18);
  buf.writeInt32LE(h, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(24, 28);
  buf.writeUInt32LE(datos, 34);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const borde = x === 0 || y === 0 || x === w - 1 || y === h - 1;
      const o = 54 + y * fila + x * 3;
      buf[o] = borde ? eB >> 1 : eB;
      buf[o + 1] = borde ? eG >> 1 : eG;
      buf[o + 2] = borde ? eR >> 1 : eR;
    }
  }
  return buf.toString('base64');
}

/** The icon of a document type: its kind's drawing. */
export function iconoDeTipo(eTipo: string): string {
  return iconoBase64(claseDeTipo(eTipo));
}

/** Icons of the tree: image addresses the client shows as they come. */
export const ICONO_REPOSITORIO = `data:image/bmp;base64,${iconoBase64('repositorio')}`;
export const ICONO_CARPETA = `data:image/bmp;base64,${iconoBase64('carpeta')}`;

const DIA = 86_400_000;
const INICIO = Date.UTC(2015, 0, 1);

function rutaDe(eCarpeta: CarpetaDemo): string {
  const partes: string[] = [];
  let c: CarpetaDemo | undefined = eCarpeta;
  while (c) {
    partes.unshift(c.nombre);
    const padre: number | null = c.parent;
    c = padre === null ? undefined : CARPETAS.find((x) => x.id === padre);
  }
  const repo = REPOSITORIOS.find((r) => r.id === eCarpeta.repo)?.nombre ?? '';
  return `\\${repo}\\${partes.join('\\')}\\`;
}

function sembrar(db: DB): void {
  const insRepo = db.prepare('INSERT INTO repositories (id, nombre, icono) VALUES (?, ?, ?)');
  for (const r of REPOSITORIOS) insRepo.run(r.id, r.nombre, ICONO_REPOSITORIO);
  const usuarios = db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[];
  const insUR = db.prepare('INSERT INTO user_repositories (user_id, repo_id) VALUES (?, ?)');
  for (const u of usuarios) for (const r of REPOSITORIOS) insUR.run(u.id, r.id);
  const insCarpeta = db.prepare('INSERT INTO folders (id, repo_id, parent_id, nombre, icono, orden) VALUES (?, ?, ?, ?, ?, ?)');
  CARPETAS.forEach((c, i) => {
    insCarpeta.run(c.id, c.repo, c.parent, c.nombre, ICONO_CARPETA, i);
  });

  const insDoc = db.prepare(`INSERT INTO documents (id, folder_id, nombre, tipo, tamanho, paginas, fecha_modificacion,
    fecha_insercion, procesado, con_notas, con_indices, con_vinculos, icono, ruta_virtual, archivo, ocr, nota, orden)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const rnd = aleatorio(20260101);
  let id = 0;
  const muestras = CARPETAS[0];
  MUESTRAS.forEach((m, i) => {
    id++;
    const alta = INICIO + i * 37 * DIA;
    insDoc.run(id, muestras.id, `Muestra ${m.tipo.slice(1).toUpperCase()}`, m.tipo, 10 + i * 7, m.archivo === 'sample-3pages.pdf' ? 3 : 1,
      alta + 5 * DIA, alta, JSON.stringify(i % 2 === 0), JSON.stringify(BANDERAS[i % BANDERAS.length]),
      JSON.stringify(BANDERAS[(i + 3) % BANDERAS.length]), JSON.stringify(BANDERAS[(i + 6) % BANDERAS.length]),
      iconoDeTipo(m.tipo), rutaDe(muestras), m.archivo, i % 3 === 0 ? OCR[i % OCR.length] : null, i % 4 === 0 ? NOTAS[0] : null, i);
  });
  for (const c of CARPETAS) {
    const ruta = rutaDe(c);
    let anterior = '';
    for (let n = 0; n < c.documentos; n++) {
      id++;
      const t = TIPOS_GENERADOS[Math.floor(rnd() * TIPOS_GENERADOS.length)];
      let nombre = `${NOMBRES[Math.floor(rnd() * NOMBRES.length)]} ${1 + Math.floor(rnd() * 400)}`;
      // Now and then the previous name again, differing only in case or in "_" for a space.
      if (n % 10 === 3) nombre = n % 20 === 3 ? anterior.toUpperCase() : anterior.replaceAll(' ', '_');
      anterior = nombre;
      const alta = INICIO + Math.floor(rnd() * 4000) * DIA + Math.floor(rnd() * DIA);
      const mod = alta + Math.floor(rnd() * 300) * DIA;
      insDoc.run(id, c.id, nombre, t.tipo, 1 + Math.floor(rnd() * 5000), 1 + Math.floor(rnd() * 40), mod, alta,
        JSON.stringify(rnd() < 0.6), JSON.stringify(BANDERAS[Math.floor(rnd() * BANDERAS.length)]),
        JSON.stringify(BANDERAS[Math.floor(rnd() * BANDERAS.length)]), JSON.stringify(BANDERAS[Math.floor(rnd() * BANDERAS.length)]),
        iconoDeTipo(t.tipo), ruta, t.archivo, OCR[Math.floor(rnd() * OCR.length)], NOTAS[Math.floor(rnd() * NOTAS.length)], n);
    }
  }
}

export const demoDataModule: DemoModule = {
  name: 'demoData',
  seed: sembrar,
};
