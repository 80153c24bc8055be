import { Hono } from 'hono';
import { anidadoDeMas, LIMITE_SOBRE, leerCuerpo, PROFUNDIDAD_PAQUETE, TEXTO_SOBRE_GRANDE } from './cuerpos';
import type { DB } from './db';
import type { Operation, UserRow } from './module';
import type { DemoOptions } from './options';
import { OpError, esId, md5Hex, respuesta, tieneSustitutoSuelto } from './protocol';
import { direccionDe, origenDe, type Seguridad, TEXTO_SIN_SESION } from './seguridad';

interface Envelope {
  eToken?: unknown;
  eOperacion?: unknown;
  eIdentificador?: unknown;
  ePaquete?: unknown;
  eCRC?: unknown;
}

export const TOKEN_HOURS = 24;
/** The configuration request is a four-digit seed in a small object. */
const LIMITE_CONFIGURACION = 64 * 1024;

/**
 * The call endpoint, the configuration endpoint and the token exchange.
 * Tokens (on unless --no-token): a client asks with operation 2 and {Semilla, Fecha}, the seed it sent to
 * /ObtenerConfiguracion and the date it got back; operation 3 {Token} says whether a token is still valid.
 * A new token is anonymous: it opens only the login and the session watch; the login binds it to its user, and
 * from then on every operation is that user's, whatever its package's `Usuario` says.
 */
export function createService(
  db: DB,
  options: DemoOptions,
  operations: Map<number, Operation>,
  baseUrlOf: (url: string) => string,
  seguridad: Seguridad,
) {
  const service = new Hono();

  service.get('/', (c) =>
    c.html(
      '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>WS</title></head><body><h1>Servicio web de documentos</h1><p>Operaciones: ObtenerConfiguracion, Ejecutar, obtenerVersionProtocolo.</p></body></html>',
    ),
  );

  service.get('/obtenerVersionProtocolo', (c) => c.text(options.protocolVersion));

  service.post('/ObtenerConfiguracion', async (c) => {
    let body: { eSemilla?: unknown } | null;
    try {
      const cuerpo = await leerCuerpo(c, LIMITE_CONFIGURACION);
      if (!cuerpo) return c.json(respuesta(true, 'La petición de configuración no es válida.'));
      body = JSON.parse(cuerpo.texto);
    } catch {
      return c.json(respuesta(true, 'La petición de configuración no es válida.'));
    }
    const semilla = body?.eSemilla;
    if (typeof semilla !== 'string' || !/^\d{4}$/.test(semilla)) {
      return c.json(respuesta(true, 'La semilla recibida no es válida: se esperaban cuatro dígitos.'));
    }
    const fecha = new Date(options.clock()).toISOString();
    // Seeds are four digits, so two devices may well send the same one: the date tells their answers apart.
    seguridad.semillas.anotar(semilla, fecha);
    const cfg = {
      ConfigServidor: {
        Version: 1,
        CRCUsar: true,
        EncriptacionUsar: false,
        TokenUsar: options.token,
        TokenCaducidad: TOKEN_HOURS,
        LogUsar: false,
      },
      PeticionesEncriptadas: [],
      RespuestasEncriptadas: [],
      Publica: '',
      Fecha: fecha,
    };
    return c.json(respuesta(false, JSON.stringify(cfg)));
  });

  service.post('/Ejecutar', async (c) => {
    let env: Envelope;
    try {
      const cuerpo = await leerCuerpo(c, LIMITE_SOBRE);
      if (!cuerpo) return c.json(respuesta(true, TEXTO_SOBRE_GRANDE));
      env = JSON.parse(cuerpo.texto);
    } catch {
      return c.json(respuesta(true, 'La petición recibida no es válida.'));
    }
    if (typeof env !== 'object' || env === null || Array.isArray(env)) return c.json(respuesta(true, 'La petición recibida no es válida.'));
    const op = env.eOperacion;
    const paquete = env.ePaquete;
    if (typeof op !== 'number' || typeof paquete !== 'string') {
      return c.json(respuesta(true, 'La petición recibida no es válida.'));
    }
    if (md5Hex(paquete) !== env.eCRC) {
      return c.json(respuesta(true, 'El código de comprobación del paquete no coincide.'));
    }
    let pkg: Record<string, unknown>;
    try {
      const v = JSON.parse(paquete);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error();
      pkg = v;
    } catch {
      return c.json(respuesta(true, 'El paquete de la operación no es válido.'));
    }
    // Operations and their replies walk the package by recursion; no package of the app comes near this depth.
    if (anidadoDeMas(pkg, PROFUNDIDAD_PAQUETE)) {
      return c.json(respuesta(true, `El paquete de la operación tiene demasiados niveles anidados (máximo ${PROFUNDIDAD_PAQUETE}).`));
    }
    if (tieneSustitutoSuelto(pkg)) {
      return c.json(respuesta(true, 'El paquete contiene un carácter que no es válido (medio par sustituto de UTF-16).'));
    }

    const direccion = direccionDe(c);
    if (op === 2) {
      if (!options.token) return c.json(respuesta(true, 'Este servidor no usa tokens.'));
      if (!seguridad.semillas.conoce(pkg.Semilla, pkg.Fecha)) return c.json(respuesta(true, 'La semilla no corresponde a ninguna configuración entregada.'));
      return c.json(respuesta(false, seguridad.sesiones.emitir(direccion)));
    }
    if (op === 3) return c.json(respuesta(false, seguridad.sesiones.vigente(pkg.Token) !== undefined));
    const sesion = options.token ? seguridad.sesiones.vigente(env.eToken, direccion) : undefined;
    if (options.token && !sesion) {
      return c.json(respuesta(true, 'El token de acceso no es válido o ha caducado.'));
    }

    const operation = operations.get(op);
    if (!operation) return c.json(respuesta(true, `La operación ${op} no está disponible en este servidor.`));
    let user: UserRow | null = null;
    if ((operation.usuario ?? 'id') === 'id') {
      if (sesion && sesion.usuario === null) return c.json(respuesta(true, TEXTO_SIN_SESION));
      if (pkg.Usuario !== undefined && !esId(pkg.Usuario)) return c.json(respuesta(true, 'El campo Usuario debe ser un número entero.'));
      user = esId(pkg.Usuario) ? ((db.prepare('SELECT * FROM users WHERE id = ?').get(pkg.Usuario) as UserRow | undefined) ?? null) : null;
      if (!user) {
        return c.json(respuesta(true, 'El usuario indicado no existe.'));
      }
      // The package may only name the user the token speaks for.
      if (sesion && user.id !== sesion.usuario) {
        return c.json(respuesta(true, 'El usuario indicado no es el de la sesión abierta en este dispositivo.'));
      }
    }
    try {
      const contenido = await operation.run({
        db,
        options,
        pkg,
        user,
        baseUrl: baseUrlOf(c.req.url),
        sesion: sesion ?? null,
        seguridad,
        direccion,
        origen: origenDe(c),
      });
      return c.json(respuesta(false, contenido));
    } catch (e) {
      if (e instanceof OpError) return c.json(respuesta(true, e.message));
      console.error(`operation ${op} failed`, e);
      return c.json(respuesta(true, 'Se ha producido un error interno en el servidor.'));
    }
  });

  return service;
}
