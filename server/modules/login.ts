import type { DemoModule, UserRow } from '../module';
import { textoEspera } from '../intentos';
import { OpError } from '../protocol';
import { RESTRICTED_USERS } from './users';

/** Display names of the permission codes the server reports, in code order. */
const PERMISOS: [number, string][] = [
  [10, 'Añadir, modificar y eliminar servidores'],
  [11, 'Crear carpetas'],
  [12, 'Eliminar carpetas'],
  [13, 'Eliminar documentos'],
  [14, 'Buscar documentos'],
  [15, 'Asignar índices a carpeta'],
  [16, 'Cambiar iconos de carpetas'],
  [17, 'Copiar y pegar carpetas'],
  [18, 'Copiar/Mover documentos'],
  [19, 'Cortar y pegar carpetas'],
  [20, 'Modificar metadatos de carpeta'],
  [21, 'Renombrar carpetas'],
  [22, 'Renombrar documentos'],
  [23, 'Aplicar permisos a documentos'],
  [24, 'Cumplimentar índices'],
  [25, 'Enviar documentos a WorkFlows'],
  [26, 'Exportar estructura'],
  [27, 'Importar estructura'],
  [50, 'Configuración general'],
  [51, 'Configuración de conexiones ODBC'],
  [52, 'Configuración de cuentas de correo electrónico'],
  [53, 'Configuración de extracción ZEB'],
  [54, 'Configuración de índices'],
  [55, 'Configuración de perfiles documentales'],
  [102, 'Imprimir documentos'],
  [150, 'Sellar documentos'],
  [601, 'Módulo Web: subir documentos'],
  [602, 'Módulo Web: bajar documentos'],
];

const TEXTO_BLOQUEO = 'Demasiados intentos fallidos de inicio de sesión.';

/**
 * Sessions: one device (its `Serial`) per user. A login from a second device is refused with `PuedeForzar` until it
 * forces, which closes the first device's session; that device learns it from operation 5205.
 */
export const loginModule: DemoModule = {
  name: 'session',
  schema: `
  CREATE TABLE IF NOT EXISTS sessions (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    serial TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS closed_sessions (
    serial TEXT PRIMARY KEY,
    at INTEGER NOT NULL
  );`,
  operations: {
    // IniciarSesion
    5200: {
      usuario: 'none',
      run({ db, pkg, sesion, seguridad, direccion, origen }) {
        const serial = typeof pkg.Serial === 'string' ? pkg.Serial : '';
        if (serial === '') throw new OpError('No se ha recibido el identificador del dispositivo.');
        const nombre = String(pkg.Usuario ?? '');
        const claveUsuario = nombre.toLowerCase();
        const { intentosUsuario, intentosDireccion, reloj } = seguridad;
        const rechazo = (eTexto: string) => ({ Entra: false, Id: null, PuedeForzar: false, Texto: eTexto });
        const esperaHasta = () => Math.max(intentosUsuario.bloqueadoHasta(claveUsuario), intentosDireccion.bloqueadoHasta(direccion));
        // While a wait runs the PIN is not even compared, so guesses made meanwhile tell nothing.
        const antes = esperaHasta();
        if (antes > 0) return rechazo(`${TEXTO_BLOQUEO} ${textoEspera(antes - reloj())}`);
        const user = db.prepare('SELECT * FROM users WHERE login = ?').get(nombre) as UserRow | undefined;
        if (!user || user.password !== String(pkg.Clave ?? '')) {
          // A made-up name guards no account, so a flood of them may push each other out, never a user's count; it
          // is still counted, so that its replies do not tell which names are users. Flushing the addresses' counts
          // takes as many addresses as would win the same tries by themselves.
          intentosUsuario.fallo(claveUsuario, user !== undefined);
          intentosDireccion.fallo(direccion, false);
          const hasta = esperaHasta();
          const espera = hasta > 0 ? ` ${TEXTO_BLOQUEO} ${textoEspera(hasta - reloj())}` : '';
          return rechazo(`El usuario o la contraseña no son correctos.${espera}`);
        }
        intentosUsuario.olvidar(claveUsuario);
        const actual = db.prepare('SELECT serial FROM sessions WHERE user_id = ?').get(user.id) as { serial: string } | undefined;
        const forzar = Number(pkg.Forzar) === 1;
        if (actual && actual.serial !== serial) {
          if (!forzar) {
            return { Entra: false, Id: null, PuedeForzar: true, Texto: 'El usuario ya tiene una sesión abierta en otro puesto.' };
          }
          db.prepare('INSERT OR REPLACE INTO closed_sessions (serial, at) VALUES (?, ?)').run(actual.serial, Date.now());
        }
        db.prepare('INSERT OR REPLACE INTO sessions (user_id, serial, at) VALUES (?, ?, ?)').run(user.id, serial, Date.now());
        db.prepare('DELETE FROM closed_sessions WHERE serial = ?').run(serial);
        // The token now speaks for this user; the user's older tokens (a device taken over) end here.
        const quedan = sesion ? seguridad.sesiones.vincular(sesion, user.id, serial, origen) : [];
        // The device now holds this user's session, as its tokens do: an earlier user's session here is over, unless
        // it last spoke from another address (a stranger who only knows the device's `Serial`).
        const anteriores = db.prepare('SELECT user_id FROM sessions WHERE serial = ? AND user_id <> ?').all(serial, user.id) as { user_id: number }[];
        const borrar = db.prepare('DELETE FROM sessions WHERE serial = ? AND user_id = ?');
        for (const { user_id } of anteriores) if (!quedan.includes(user_id)) borrar.run(serial, user_id);
        return { Entra: true, Id: user.id, PuedeForzar: false, Texto: '' };
      },
    },
    // CerrarSesion: the session ends on the server and its token with it; the device's watch is told so.
    5201: {
      run({ db, user, seguridad }) {
        const u = user as UserRow;
        const fila = db.prepare('SELECT serial FROM sessions WHERE user_id = ?').get(u.id) as { serial: string } | undefined;
        if (fila) db.prepare('INSERT OR REPLACE INTO closed_sessions (serial, at) VALUES (?, ?)').run(fila.serial, Date.now());
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
        seguridad.sesiones.terminarUsuario(u.id);
        return true;
      },
    },
    // ObtenerPermisosUsuario
    5204: {
      run({ user }) {
        const u = user as UserRow;
        const faltan = RESTRICTED_USERS.find((r) => r.id === u.id)?.lacks ?? [];
        // The list opens with a summary of the user, which is no permission.
        const lista: unknown[] = [{ Usuario: u.id, Nombre: u.login, Permisos: PERMISOS.length }];
        for (const [codigo, nombre] of PERMISOS) {
          // Some servers send the code as text.
          lista.push({ Tipo: codigo % 2 === 0 ? String(codigo) : codigo, Nombre: nombre, Valor: !faltan.includes(codigo) });
        }
        return lista;
      },
    },
    // ComprobarCierreSesion
    5205: {
      usuario: 'none',
      run({ db, pkg, seguridad }) {
        const serial = typeof pkg.Serial === 'string' ? pkg.Serial : '';
        if (db.prepare('SELECT 1 FROM closed_sessions WHERE serial = ?').get(serial)) return true;
        // A device holding the user's session whose token has gone (expired, or the server restarted) must log in
        // again: it is told as if its session had been closed, rather than have every operation refused.
        return seguridad.tokens && !!db.prepare('SELECT 1 FROM sessions WHERE serial = ?').get(serial) && !seguridad.sesiones.deDispositivo(serial);
      },
    },
  },
  routes({ db, test, seguridad }) {
    // Closes a user's session as another device would: {login} or {serial}.
    test.post('/close-session', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { login?: string; serial?: string };
      let serial = body.serial;
      if (!serial && body.login) {
        const row = db
          .prepare('SELECT s.serial FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.login = ?')
          .get(body.login) as { serial: string } | undefined;
        serial = row?.serial;
      }
      if (!serial) return c.json({ ok: false }, 404);
      for (const r of db.prepare('SELECT user_id FROM sessions WHERE serial = ?').all(serial) as { user_id: number }[]) {
        seguridad.sesiones.terminarUsuario(r.user_id);
      }
      db.prepare('DELETE FROM sessions WHERE serial = ?').run(serial);
      db.prepare('INSERT OR REPLACE INTO closed_sessions (serial, at) VALUES (?, ?)').run(serial, Date.now());
      return c.json({ ok: true, serial });
    });
  },
};
